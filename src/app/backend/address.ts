import type { Settings } from '../core/settings';

/** The one endpoint that has no version segment. */
export const LOGIN_CHECK = 'login_check';

/**
 * The address of an endpoint: `server`, the language segment, "/", `apiURL`, the version segment
 * (all but the sign-in check) and the endpoint path.
 */
export function backendAddress(
  settings: Pick<Settings, 'server' | 'apiURL' | 'apiVersion'>,
  language: string,
  endpoint: string,
): string {
  const version = endpoint === LOGIN_CHECK ? '' : settings.apiVersion;
  return `${settings.server}${language}/${settings.apiURL}${version}${endpoint}`;
}

/**
 * Whether an address belongs to the backend: same origin and below the path of `server`, judged
 * on the parsed address so that look-alike hosts and paths do not pass.
 */
export function isBackendAddress(url: string, server: string, base: string): boolean {
  try {
    const target = new URL(url, base);
    const backend = new URL(server, base);
    return target.origin === backend.origin && target.pathname.startsWith(backend.pathname);
  } catch {
    return false;
  }
}
