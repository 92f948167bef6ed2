import { Injectable, computed, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  type ActivatedRouteSnapshot,
} from '@angular/router';

import { RootContext } from './root-context';
import { DEFAULT_STATE, stateByName, urlOf, type StateDef } from './states';

/** One screen of the history. */
export interface HistoryEntry {
  readonly url: string;
  readonly state: string;
  readonly params: Readonly<Record<string, string>>;
}

export type NavigationDirection = 'forward' | 'back' | 'root';

/** Kept in the browser's history entries, so a popped entry tells where it stands. */
interface EntryState {
  readonly cvDepth?: number;
}

const isInFrame = (state: string): boolean => state.startsWith('app.');

/** A back whose navigation never came (nothing to go back to in the browser) stops blocking. */
export const BACK_SETTLE_MS = 1000;

function leafOf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let route = snapshot;
  while (route.firstChild) route = route.firstChild;
  return route;
}

/**
 * The app's history since the last root navigation. Forward navigation pushes, going back is the
 * browser's own back (so the back button, the back key and the browser share one path), and a
 * side-menu choice starts a new history without a back view.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly router = inject(Router);
  private readonly root = inject(RootContext);
  private readonly stack = signal<readonly HistoryEntry[]>([]);
  private pending: NavigationDirection = 'root';
  /** Set from a back until its navigation has ended: a second back meanwhile is ignored. */
  private backInFlight: ReturnType<typeof setTimeout> | null = null;

  /** The direction of the navigation under way (or the last one). */
  direction: NavigationDirection = 'root';

  readonly backView = computed<HistoryEntry | null>(() => {
    const stack = this.stack();
    return stack.length > 1 ? (stack[stack.length - 2] ?? null) : null;
  });
  readonly hasBackView = computed(() => this.backView() !== null);

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.onStart(event);
      else if (event instanceof NavigationEnd) this.onEnd();
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        this.backSettled();
      }
    });
  }

  /** Opens a state as the next screen of the history. */
  go(name: string, params: Readonly<Record<string, unknown>> = {}): void {
    const state = stateByName(name);
    if (state) this.open(state, params, 'forward');
  }

  /** Opens a state as the start of a new history (the side menu's entries). */
  goRoot(name: string, params: Readonly<Record<string, unknown>> = {}): void {
    const state = stateByName(name);
    if (state) this.open(state, params, 'root');
  }

  /** Opens an address as the next screen; an unknown address ends at the splash screen. */
  goUrl(url: string): void {
    this.pending = 'forward';
    void this.router.navigateByUrl(url, { state: { cvDepth: this.stack().length } });
  }

  /**
   * Returns to the back view, if there is one. Backs are taken one at a time: a back asked for
   * while the last one is still under way (a double tap, two presses of the back key) is ignored,
   * since the history would otherwise lose track of where it stands.
   */
  back(): void {
    if (!this.hasBackView() || this.backInFlight !== null) return;
    this.backInFlight = setTimeout(() => this.backSettled(), BACK_SETTLE_MS);
    history.back();
  }

  /** Whether a back is under way. */
  get goingBack(): boolean {
    return this.backInFlight !== null;
  }

  private backSettled(): void {
    if (this.backInFlight === null) return;
    clearTimeout(this.backInFlight);
    this.backInFlight = null;
  }

  private open(
    state: StateDef,
    params: Readonly<Record<string, unknown>>,
    direction: NavigationDirection,
  ): void {
    // Entering the side-menu layout from a full-screen state (sign-in to home) starts its own
    // history: the content screens never offer a way back to the sign-in forms.
    if (direction === 'forward' && isInFrame(state.name) && !isInFrame(this.root.state().name)) {
      direction = 'root';
    }
    this.pending = direction;
    const depth = direction === 'root' ? 0 : this.stack().length;
    void this.router.navigateByUrl(urlOf(state, params), {
      replaceUrl: direction === 'root' && this.stack().length > 0,
      state: { cvDepth: depth },
    });
  }

  private onStart(event: NavigationStart): void {
    if (event.navigationTrigger === 'popstate') {
      const restored = (event.restoredState ?? {}) as EntryState;
      const depth = restored.cvDepth ?? 0;
      this.pending = depth < this.stack().length - 1 || depth === 0 ? 'back' : 'forward';
    }
    this.direction = this.pending;
  }

  private onEnd(): void {
    const leaf = leafOf(this.router.routerState.snapshot.root);
    const name = (leaf.data['state'] as string | undefined) ?? DEFAULT_STATE;
    const params: Record<string, string> = {};
    for (const key of leaf.paramMap.keys) params[key] = leaf.paramMap.get(key) ?? '';
    const entry: HistoryEntry = { url: this.router.url, state: name, params };
    const stack = this.stack();
    // Leaving the side-menu layout for a full-screen state (a refused token opens the sign-in
    // screen) starts a new history too: the sign-in forms never offer a way back into the frame.
    const previous = stack[stack.length - 1];
    if (previous && isInFrame(previous.state) && !isInFrame(name)) this.direction = 'root';
    switch (this.direction) {
      case 'forward':
        this.stack.set([...stack, entry]);
        break;
      case 'back':
        this.stack.set(stack.length > 1 ? [...stack.slice(0, -1).slice(0, -1), entry] : [entry]);
        break;
      default:
        this.stack.set([entry]);
    }
    this.root.state.set({ name, params });
    this.pending = 'forward';
  }
}
