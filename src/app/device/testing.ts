import type { Provider } from '@angular/core';

import { DEVICE } from '../core/device';
import type { AnalyticsTracker, DeviceFacilities } from '../core/facilities';

/** A device without any facility, to which a test adds the doubles it needs. */
export function fakeDevice(overrides: Partial<DeviceFacilities> = {}): DeviceFacilities {
  // The overrides are spread last, so a double replaces the null above it.
  return {
    platform: 'web',
    isNative: false,
    tracker: null,
    orientation: null,
    keyboard: null,
    statusBar: null,
    network: null,
    deviceInfo: null,
    push: null,
    browser: null,
    secureStorage: null,
    shortcut: null,
    accounts: null,
    videoPlayer: null,
    audioPlayer: null,
    exit: null,
    backKey: null,
    facebook: null,
    ...overrides,
  };
}

export function provideFakeDevice(overrides: Partial<DeviceFacilities> = {}): Provider {
  return { provide: DEVICE, useValue: fakeDevice(overrides) };
}

/** An analytics tracker that remembers what it was told. */
export class RecordingTracker implements AnalyticsTracker {
  readonly started: string[] = [];
  readonly views: string[] = [];
  readonly events: [string, string, string | undefined, number | undefined][] = [];

  /**
   * Resolves at once, so a caller that awaits it goes on without a timer.
   */
  startTrackerWithId(id: string): Promise<void> {
    this.started.push(id);
    return Promise.resolve();
  }
  trackView(name: string): void {
    this.views.push(name);
  }
  trackEvent(category: string, action: string, label?: string, value?: number): void {
    this.events.push([category, action, label, value]);
  }
}
