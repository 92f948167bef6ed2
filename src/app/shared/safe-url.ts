import type { BrowserTarget, DeviceFacilities } from '../core/facilities';

export interface SafeUrlOptions {
  /** Let plain `http:` through too: only where media needs it (stream addresses). */
  readonly allowHttp?: boolean;
}

/**
 * The allow-list for every address that came from the backend or a push payload and is opened:
 * an absolute `https:` address (and `http:` where the caller allows it). Anything else —
 * `javascript:`, `data:`, `file:`, `intent:`, relative or unparsable text — gives null.
 */
export function safeExternalUrl(value: unknown, options: SafeUrlOptions = {}): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (options.allowHttp && url.protocol === 'http:');
  return allowed && url.hostname ? url.href : null;
}

/**
 * Opens an outside address after the allow-list, in the in-app ("_blank") or the system browser
 * ("_system"); the browser facility opens new windows without opener or referrer. Returns whether
 * anything was opened: an address refused by the list, or a device without a browser, opens nothing.
 */
export function openExternal(
  device: Pick<DeviceFacilities, 'browser'>,
  value: unknown,
  target: BrowserTarget,
  options: SafeUrlOptions = {},
): boolean {
  const url = safeExternalUrl(value, options);
  if (!url || !device.browser) return false;
  device.browser.open(url, target);
  return true;
}

/** The app's own origin: the page's, where there is a page. */
function ownOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * The allow-list for stream addresses handed to a player: an `https:` address, or one on the
 * app's own origin (the demo backend serves its media from there, over plain http). A relative
 * address counts as one of the app's own. `javascript:`, `data:`, `rtmp:` and the like give null.
 */
export function safeStreamUrl(value: unknown, origin: string | null = ownOrigin()): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text, origin ?? undefined);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname) return url.href;
  return origin !== null && url.origin === origin ? url.href : null;
}
