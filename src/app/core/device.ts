import { InjectionToken } from '@angular/core';

import type { DeviceFacilities } from './facilities';

/**
 * The device facilities of this run: native adapters in the shells, the browser's own elsewhere.
 * Provided at the root by the device layer (`provideDevice`); every other layer only names it.
 */
export const DEVICE = new InjectionToken<DeviceFacilities>('DEVICE');
