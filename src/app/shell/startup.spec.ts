import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DeviceFacilities } from '../core/facilities';
import { RecordingTracker, provideFakeDevice } from '../device/testing';
import { RootContext } from '../core/root-context';
import { settings } from '../core/settings';
import { Startup } from './startup';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';

@Component({ selector: 'cv-blank', template: '' })
class Blank {}

/**
 * The start-up chooses the orientation by the state in the deepest route's data, not by the path,
 * so each route carries both.
 */
const screen = (path: string, state: string) => ({ path, component: Blank, data: { state } });

/** A window of a given inner size that hears resize events. */
function windowOfSize(innerHeight: number, innerWidth: number): Window {
  // The sizes are plain writable properties, so a test can change them and then dispatch a resize.
  return Object.assign(new EventTarget(), { innerHeight, innerWidth }) as unknown as Window;
}

describe('Startup', () => {
  const orientation = { lockLandscape: vi.fn(), unlock: vi.fn() };
  const keyboard = { disableScroll: vi.fn(), hideAccessoryBar: vi.fn() };
  const statusBar = { styleDefault: vi.fn() };
  const backKey = { register: vi.fn(() => () => undefined) };
  let tracker: RecordingTracker;
  let win: Window;

  afterEach(() => {
    vi.useRealTimers();
  });

  async function start(
    device: Partial<DeviceFacilities>,
    stored: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    // Faked before run, which sets the tracker's timeout straight away.
    vi.useFakeTimers();
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice(device),
        provideRouter([
          screen('splash', 'splash'),
          screen('app/video/:id', 'app.video'),
          screen('app/live', 'app.live'),
          screen('app/posts', 'app.posts'),
        ]),
      ],
    });
    // The store must be filled first, because run reads the stored user synchronously.
    await TestBed.inject(PersistentStore).hydrate(new MemoryBackend(stored));
    win = windowOfSize(640, 360);
    TestBed.inject(Startup).run(win);
  }

  // A function, so that it reads the tracker when called: the outer beforeEach assigns a new one
  // before the nested beforeEach calls start.
  const native = (): Partial<DeviceFacilities> => ({
    isNative: true,
    platform: 'android',
    orientation,
    keyboard,
    statusBar,
    backKey,
    tracker,
  });

  beforeEach(() => {
    tracker = new RecordingTracker();
  });

  describe('on a phone', () => {
    beforeEach(() => start(native()));

    it.each([
      ['/app/video/3', 'lockLandscape'],
      ['/app/live', 'lockLandscape'],
      ['/app/posts', 'unlock'],
      ['/splash', 'unlock'],
    ] as const)('opening %s calls %s', async (url, call) => {
      await TestBed.inject(Router).navigateByUrl(url);

      expect(orientation[call]).toHaveBeenCalledTimes(1);
      expect(orientation[call === 'unlock' ? 'lockLandscape' : 'unlock']).not.toHaveBeenCalled();
    });

    it('shows the navigation bar again at every navigation start', async () => {
      const root = TestBed.inject(RootContext);
      // Start-up has already set this to false, so it is raised by hand to show that the
      // navigation itself lowers it.
      root.hideNavBar.set(true);

      await TestBed.inject(Router).navigateByUrl('/app/posts');

      expect(root.hideNavBar()).toBe(false);
    });

    it('starts the tracker 5000 ms after start-up', async () => {
      await vi.advanceTimersByTimeAsync(4999);
      expect(tracker.started).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(tracker.started).toEqual([settings.trackingID]);
    });

    it('registers the back-key action and sets up the keyboard and the status bar', () => {
      expect(backKey.register).toHaveBeenCalledExactlyOnceWith(1001, expect.any(Function));
      expect(keyboard.disableScroll).toHaveBeenCalledTimes(1);
      expect(keyboard.hideAccessoryBar).toHaveBeenCalledTimes(1);
      expect(statusBar.styleDefault).toHaveBeenCalledTimes(1);
    });

    it('takes the metrics at once and again on every resize', () => {
      const root = TestBed.inject(RootContext);
      expect([root.h(), root.w(), root.vmax(), root.vmin()]).toEqual([640, 360, 640, 360]);

      // Turning the window swaps height and width but leaves the larger side at 640 and the
      // smaller at 360. The units vh and vw are a hundredth of each side, so 360 gives 3.6 and 640
      // gives 6.4.
      Object.assign(win, { innerHeight: 360, innerWidth: 640 });
      win.dispatchEvent(new Event('resize'));

      expect([root.h(), root.w(), root.vmax(), root.vmin()]).toEqual([360, 640, 640, 360]);
      expect([root.vh(), root.vw()]).toEqual([3.6, 6.4]);
    });
  });

  it('leaves the orientation alone in a browser, even one that offers a control', async () => {
    // The control is present, but the start-up looks at it only when the device reports itself
    // native.
    await start({ orientation });

    await TestBed.inject(Router).navigateByUrl('/app/video/3');
    await TestBed.inject(Router).navigateByUrl('/app/posts');

    expect(orientation.lockLandscape).not.toHaveBeenCalled();
    expect(orientation.unlock).not.toHaveBeenCalled();
  });

  it('starts without any facility', async () => {
    await start({});

    await TestBed.inject(Router).navigateByUrl('/app/live');
    // Lets the tracker's timeout fire with no tracker to start; the navigation before it asks for
    // landscape with no orientation control.
    await vi.advanceTimersByTimeAsync(5000);

    expect(TestBed.inject(RootContext).vmax()).toBe(640);
  });

  // The third value is cut off and cannot be parsed, while the fourth parses to a plain string
  // that isUser rejects. Both leave the empty user in place.
  it.each([
    ['the stored user', { user: '{"firstName":"Amel","lastName":"B"}' }, 'Amel'],
    ['the empty user without one', {}, ''],
    ['the empty user for a damaged one', { user: '{"firstName":' }, ''],
    ['the empty user for a stored non-record', { user: '"Amel"' }, ''],
  ])('fills the root context with %s', async (_case, stored, firstName) => {
    await start({}, stored);

    const root = TestBed.inject(RootContext);
    expect(root.user().firstName).toBe(firstName);
    expect(root.hideNavBar()).toBe(false);
    // Start-up leaves the root language unset; the splash screen sets it on leaving for the
    // sign-in.
    expect(root.language()).toBeUndefined();
  });
});
