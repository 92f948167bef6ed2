import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationEnd,
  NavigationStart,
  Router,
  RoutesRecognized,
  type ActivatedRouteSnapshot,
} from '@angular/router';

import { DEVICE } from '../core/device';
import { initDevice } from '../device/device';
import { Translator } from '../core/translator';
import { BackKey } from '../core/back-key';
import { Dialogs } from '../core/dialogs';
import { RootContext } from '../core/root-context';
import { ScreenCache } from '../core/screen-cache';
import { settings } from '../core/settings';
import { localStorageBackend, PersistentStore } from '../core/store';
import { takeOverStartFrame } from '../core/start-frame';
import { isUser } from '../core/user';

export const TRACKER_START_DELAY_MS = 5000;
/** The dialogs' code is fetched this long after the first screen past the splash is shown. */
export const OVERLAY_PRELOAD_DELAY_MS = 1500;
const SPLASH_STATE = 'splash';
const HOME_STATE = 'app.home';
/** The main page's drawing of the home screen stays no longer than this after the first screen. */
const START_FRAME_MAX_MS = 3000;
/** How long the first screen takes to fade in (the splash's background does so in one second). */
const BOOT_FADE_MS = 1000;

/** The screen every sign-out (the menu's logout, a refused token) and every sign-in passes. */
const SIGN_IN_STATE = 'signIn';

/** States shown in landscape. */
const LANDSCAPE_STATES: ReadonlySet<string> = new Set(['app.video', 'app.live']);

function leafState(root: ActivatedRouteSnapshot): string | undefined {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  return route.data['state'] as string | undefined;
}

/** The start-up of one launch of the main page. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly device = inject(DEVICE);
  private readonly store = inject(PersistentStore);
  private readonly translator = inject(Translator);
  private readonly router = inject(Router);
  private readonly root = inject(RootContext);
  private readonly backKey = inject(BackKey);
  private readonly dialogs = inject(Dialogs);
  private readonly destroyRef = inject(DestroyRef);
  private readonly screens = inject(ScreenCache);
  private readonly document = inject(DOCUMENT);

  /** Everything that must hold before the first screen: facilities, stored values, texts. */
  async prepare(win: Window = window): Promise<void> {
    await initDevice(this.device, win);
    const backend = this.device.isNative
      ? (await import('../device/preferences-backend')).preferencesBackend()
      : localStorageBackend(win.localStorage);
    await this.store.hydrate(backend, this.device.secureStorage);
    await this.translator.init();
    this.run(win);
  }

  /** Start-up proper, in its order; the router then opens the start address. */
  run(win: Window): void {
    this.listenToNavigation();
    const metrics = (): void => this.root.updateMetrics(win);
    // Bound before any screen exists, so the metrics are fresh when screens react to a resize.
    win.addEventListener('resize', metrics);
    this.destroyRef.onDestroy(() => win.removeEventListener('resize', metrics));
    metrics();
    const tracker = setTimeout(() => {
      void this.device.tracker?.startTrackerWithId(settings.trackingID).catch(() => undefined);
    }, TRACKER_START_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(tracker));
    this.backKey.register();
    this.root.hideNavBar.set(false);
    const user = this.store.get<unknown>('user');
    if (isUser(user)) this.root.user.set(user);
    // The platform is ready once the facilities have answered.
    if (this.device.keyboard) {
      this.device.keyboard.disableScroll();
      this.device.keyboard.hideAccessoryBar();
    }
    this.device.statusBar?.styleDefault();
  }

  private listenToNavigation(): void {
    const document = this.document;
    // The splash screen's few seconds belong to its own start: the dialogs' code waits for the
    // screen after it (or for the first screen, when the app opens elsewhere).
    let preload: ReturnType<typeof setTimeout> | undefined;
    let bootRemoved = false;
    this.destroyRef.onDestroy(() => clearTimeout(preload));
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.root.hideNavBar.set(false);
      } else if (event instanceof RoutesRecognized) {
        const orientation = this.device.isNative ? this.device.orientation : null;
        const target = leafState(event.state.root);
        if (!orientation) return;
        if (target && LANDSCAPE_STATES.has(target)) orientation.lockLandscape();
        else orientation.unlock();
      } else if (event instanceof NavigationEnd) {
        const shown = leafState(this.router.routerState.snapshot.root);
        if (!bootRemoved) {
          bootRemoved = true;
          // The main page's own splash background, once the first screen has faded in over it.
          const boot = setTimeout(() => document.querySelector('.cv-boot')?.remove(), BOOT_FADE_MS);
          this.destroyRef.onDestroy(() => clearTimeout(boot));
          // The page's drawing of the home screen goes with the home screen's first picture; on
          // another first screen at once, and never later than a while after the first screen.
          if (shown !== HOME_STATE) takeOverStartFrame(document);
          const frame = setTimeout(() => takeOverStartFrame(document), START_FRAME_MAX_MS);
          this.destroyRef.onDestroy(() => clearTimeout(frame));
        }
        if (preload === undefined && shown !== SPLASH_STATE) {
          preload = setTimeout(() => this.dialogs.preload(), OVERLAY_PRELOAD_DELAY_MS);
        }
        // The session ends at the sign-in screen, and the next one starts from it: no screen
        // kept for the last account is shown to the next.
        if (shown === SIGN_IN_STATE) {
          this.screens.discardAll();
        }
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
