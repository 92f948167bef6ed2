import type { Provider } from '@angular/core';

import { testHooksEnabled } from '../../environments/test-hooks';
import { DEVICE } from '../core/device';
import type { DeviceFacilities } from '../core/facilities';
import { webFacilities } from './web';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

interface ShellWindow extends Window {
  /** Set by the test hook of the browser-test build. */
  __corvaleDevice?: Partial<DeviceFacilities>;
  /** The native bridge, which the Android and iOS shells inject before the page loads. */
  Capacitor?: { isNativePlatform?(): boolean };
}

/** Whether the page runs inside the Android or iOS shell; read off the bridge, not the library. */
export function isNativeShell(win: Window = window): boolean {
  return (win as ShellWindow).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Provides the facilities object. It starts as the browser's set and is completed by
 * {@link initDevice} before the first screen, once the native plugins have answered.
 */
export function provideDevice(win: Window = window): Provider {
  return { provide: DEVICE, useValue: { ...webFacilities(win) } };
}

export async function initDevice(
  facilities: DeviceFacilities,
  win: Window = window,
): Promise<void> {
  const target = facilities as Writable<DeviceFacilities>;
  const hook = testHooksEnabled ? (win as ShellWindow).__corvaleDevice : undefined;
  if (hook) {
    Object.assign(target, hook);
  } else if (isNativeShell(win)) {
    const { nativeFacilities } = await import('./native');
    Object.assign(target, await nativeFacilities());
  }
}
