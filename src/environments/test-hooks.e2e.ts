/**
 * The browser-test build lets a test install device doubles (window.__corvaleDevice) before the
 * app starts, so that Android and iOS paths run in a desktop browser.
 */
export const testHooksEnabled = true;
