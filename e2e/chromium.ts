import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else the first `chromium`
 * on the PATH (Debian's). A browser is never downloaded.
 */
export function chromiumPath(): string {
  const onPath = (process.env['PATH'] ?? '')
    .split(delimiter)
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
    .find((file) => existsSync(file));
  const found = process.env['CHROMIUM_PATH'] ?? onPath;
  if (!found) {
    throw new Error(
      'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}
