import type { DeviceFacilities } from '../core/facilities';

/**
 * A desktop browser has none of the phone's plugins; it offers only what the browser itself
 * can do: opening a window and telling whether it is online.
 */
export function webFacilities(win: Window): DeviceFacilities {
  return {
    platform: 'web',
    isNative: false,
    tracker: null,
    orientation: null,
    keyboard: null,
    statusBar: null,
    network: { isOnline: () => win.navigator.onLine },
    deviceInfo: null,
    push: null,
    browser: {
      open: (url) => void win.open(url, '_blank', 'noopener,noreferrer'),
    },
    secureStorage: null,
    shortcut: null,
    accounts: null,
    videoPlayer: null,
    audioPlayer: null,
    exit: null,
    backKey: null,
    facebook: null,
  };
}
