import { Capacitor } from '@capacitor/core';
import { InjectionToken, Provider } from '@angular/core';

import { testHooksEnabled } from '../../environments/test-hooks';
import type { DeviceFacilities } from './facilities';
import { webFacilities } from './web';

/** The device facilities of this run: native adapters in the shells, the browser's own elsewhere. */
export const DEVICE = new InjectionToken<DeviceFacilities>('DEVICE');

type Writable<T> = { -readonly [K in keyof T]: T[K] };

interface TestHookWindow extends Window {
  __corvaleDevice?: Partial<DeviceFacilities>;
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
  const hook = testHooksEnabled ? (win as TestHookWindow).__corvaleDevice : undefined;
  if (hook) {
    Object.assign(target, hook);
  } else if (Capacitor.isNativePlatform()) {
    const { nativeFacilities } = await import('./native');
    Object.assign(target, await nativeFacilities());
  }
}
