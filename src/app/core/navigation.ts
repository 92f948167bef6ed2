import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  PRIMARY_OUTLET,
  RedirectCommand,
  Router,
  type ActivatedRouteSnapshot,
  type CanActivateFn,
} from '@angular/router';

import { RootContext } from './root-context';
import { DEFAULT_STATE, isStateName, stateByName, urlOf, type StateName } from './states';

/** One screen of the history. */
export interface HistoryEntry {
  readonly url: string;
  readonly state: StateName;
  readonly params: Readonly<Record<string, string>>;
}

export type NavigationDirection = 'forward' | 'back' | 'root';

/**
 * Kept in the browser's history entries beside the router's own: the entry's place in the history
 * since the last root navigation, so that wherever a traversal lands, the history is cut there,
 * and the page load that wrote it (the router numbers its entries anew on each load).
 */
interface EntryState {
  readonly navigationId?: number;
  readonly cvDepth?: number;
  readonly cvLoad?: string;
}

/** The navigation under way: the place its screen takes in the history. */
interface Underway {
  readonly id: number;
  readonly traversal: boolean;
  readonly depth: number;
  /** The browser's entry it lands on, when it was written before (a traversal). */
  readonly entryId?: number;
  /** Whether that entry was written by an earlier load of the page. */
  readonly earlierLoad?: boolean;
}

const isInFrame = (state: string): boolean => state.startsWith('app.');

/** A back whose navigation never came (nothing to go back to in the browser) stops counting. */
export const BACK_SETTLE_MS = 1000;

function leafOf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let route = snapshot;
  while (route.firstChild) route = route.firstChild;
  return route;
}

const depthIn = (state: unknown): number | undefined => {
  const depth = (state as EntryState | null | undefined)?.cvDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
};

/**
 * The app's history since the last root navigation. Forward navigation pushes, going back is the
 * browser's own back (so the back button, the back key and the browser share one path), and a
 * side-menu choice starts a new history without a back view.
 *
 * Every browser entry the app writes keeps its place in that history, and the history is cut at the
 * place of the entry a navigation lands on, not by one per back: backs that overtake each other
 * (two quick ones, one during a transition, the browser's own several steps at once) leave the
 * history that the browser holds. A traversal out of the side-menu frame (a back past its first
 * screen) stays on the frame's first screen: the screens before the frame are behind the user.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly router = inject(Router);
  private readonly root = inject(RootContext);
  private readonly stack = signal<readonly HistoryEntry[]>([]);
  private underway: Underway | null = null;
  /** Where the backs asked for and not landed yet will be, and the wait for them to land. */
  private backTarget: number | null = null;
  private backTimer: ReturnType<typeof setTimeout> | null = null;
  /** Backs asked for in this task, taken to the browser together once it ends. */
  private backSteps = 0;
  /** The direction of the navigation this service starts next. */
  private pending: NavigationDirection | null = null;
  /** This load of the page, written into the entries it writes. */
  private readonly load = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  /** The router's number of the browser entry of the history's first screen. */
  private firstEntryId = 0;

  /** The direction of the navigation under way (or the last one). */
  direction: NavigationDirection = 'root';

  readonly backView = computed<HistoryEntry | null>(() => {
    const stack = this.stack();
    return stack.length > 1 ? (stack[stack.length - 2] ?? null) : null;
  });
  readonly hasBackView = computed(() => this.backView() !== null);

  /** The history, oldest first: the screen shown is the last one. */
  readonly entries = this.stack.asReadonly();

  /**
   * The addresses of the screens that the back under way passes over without showing them (two
   * quick backs, the browser's several steps at once): they are left by going back too.
   */
  passedOver: readonly string[] = [];

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.onStart(event);
      else if (event instanceof NavigationEnd) this.onEnd(event);
      else if (
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        if (this.underway?.id === event.id) this.underway = null;
      }
    });
  }

  /** Opens a state as the next screen of the history. */
  go(name: StateName, params: Readonly<Record<string, unknown>> = {}): void {
    this.open(name, params, 'forward');
  }

  /** Opens a state as the start of a new history (the side menu's entries). */
  goRoot(name: StateName, params: Readonly<Record<string, unknown>> = {}): void {
    this.open(name, params, 'root');
  }

  /**
   * Returns to the back view, if there is one. Each back goes one screen further than the backs
   * still under way, and none goes past the start of the history.
   */
  back(): void {
    const from = this.backTarget ?? this.stack().length - 1;
    if (from <= 0) return;
    this.backTarget = from - 1;
    if (this.backTimer !== null) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => this.backsLanded(), BACK_SETTLE_MS);
    // Backs of one task go to the browser as one step of their number: some browsers take two
    // backs of one task as one.
    if (this.backSteps++ === 0) {
      queueMicrotask(() => {
        const steps = this.backSteps;
        this.backSteps = 0;
        history.go(-steps);
      });
    }
  }

  /** The back view once the backs under way have landed: what the next back returns to. */
  nextBackView(): HistoryEntry | null {
    const at = this.backTarget ?? this.stack().length - 1;
    return at > 0 ? (this.stack()[at - 1] ?? null) : null;
  }

  /**
   * Where the browser's back past the side-menu frame's first screen goes instead: that screen, in
   * place of the entry the browser landed on (one written before the frame's first screen, or by
   * an earlier load of the page). Every other navigation goes on.
   */
  stayInFrame(): true | RedirectCommand {
    const underway = this.underway;
    const stack = this.stack();
    const first = stack[0];
    const shown = stack[stack.length - 1];
    const navigation = untracked(this.router.currentNavigation);
    if (!underway?.traversal || navigation?.id !== underway.id) return true;
    if (!first || !shown || !isInFrame(shown.state)) return true;
    const behind =
      underway.entryId !== undefined &&
      (underway.earlierLoad === true || underway.entryId < this.firstEntryId);
    if (!behind) return true;
    // The screens passed over are left by going back.
    this.pending = 'back';
    return new RedirectCommand(this.router.parseUrl(first.url), {
      replaceUrl: true,
      state: { cvDepth: 0, cvLoad: this.load },
    });
  }

  private backsLanded(): void {
    if (this.backTimer !== null) clearTimeout(this.backTimer);
    this.backTimer = null;
    this.backTarget = null;
  }

  private open(
    name: StateName,
    params: Readonly<Record<string, unknown>>,
    direction: NavigationDirection,
  ): void {
    const state = stateByName(name);
    if (!state) return;
    // Entering the side-menu layout from a full-screen state (sign-in to home) starts its own
    // history: the content screens never offer a way back to the sign-in forms.
    if (direction === 'forward' && isInFrame(state.name) && !isInFrame(this.root.state().name)) {
      direction = 'root';
    }
    const depth = direction === 'root' ? 0 : this.stack().length;
    this.pending = direction;
    void this.router.navigateByUrl(urlOf(state, params), {
      replaceUrl: direction === 'root' && this.stack().length > 0,
      state: { cvDepth: depth, cvLoad: this.load },
    });
  }

  private onStart(event: NavigationStart): void {
    const length = this.stack().length;
    if (event.navigationTrigger === 'popstate') {
      // An entry the app did not write (the page's first one) is the start of a history.
      const restored = (event.restoredState ?? null) as EntryState | null;
      const depth = depthIn(restored) ?? 0;
      this.underway = {
        id: event.id,
        traversal: true,
        depth,
        entryId: restored?.navigationId,
        earlierLoad: restored !== null && restored.cvLoad !== this.load,
      };
      this.direction = depth < length ? 'back' : 'forward';
      this.passedOver = this.passedOverTo(depth);
      return;
    }
    const extras = untracked(this.router.currentNavigation)?.extras;
    // A navigation that does not say where it stands (the router's own) goes forward, or takes
    // the place of the screen shown where it replaces the browser's entry.
    const depth = depthIn(extras?.state) ?? (extras?.replaceUrl ? Math.max(length - 1, 0) : length);
    this.underway = { id: event.id, traversal: false, depth };
    this.direction = this.pending ?? 'forward';
    this.pending = null;
    this.passedOver = this.direction === 'back' ? this.passedOverTo(depth) : [];
  }

  /** The screens between the one a back lands on and the one shown, save those it still holds. */
  private passedOverTo(depth: number): string[] {
    const stack = this.stack();
    const kept = new Set(stack.slice(0, depth + 1).map((entry) => entry.url));
    return stack
      .slice(depth + 1, -1)
      .filter((entry) => !kept.has(entry.url))
      .map((entry) => this.addressOf(entry.url));
  }

  /** An address as the screens are kept under it: its path's segments. */
  private addressOf(url: string): string {
    const segments = this.router.parseUrl(url).root.children[PRIMARY_OUTLET]?.segments ?? [];
    return segments.map((segment) => segment.path).join('/');
  }

  private onEnd(event: NavigationEnd): void {
    const underway = this.underway?.id === event.id ? this.underway : null;
    this.underway = null;
    const leaf = leafOf(this.router.routerState.snapshot.root);
    const data: unknown = leaf.data['state'];
    const name = isStateName(data) ? data : DEFAULT_STATE;
    const params: Record<string, string> = {};
    for (const key of leaf.paramMap.keys) params[key] = leaf.paramMap.get(key) ?? '';
    const entry: HistoryEntry = { url: this.router.url, state: name, params };
    const stack = this.stack();
    const previous = stack[stack.length - 1];
    let depth = Math.min(underway?.depth ?? stack.length, stack.length);
    // Crossing the frame's edge starts a new history: the sign-in forms never offer a way back
    // into the frame (a refused token opens the sign-in screen), and the content screens never
    // offer one back to the screens before it (a traversal into the frame from outside).
    if (previous && isInFrame(previous.state) !== isInFrame(name)) depth = 0;
    if (depth === 0 && this.direction === 'forward') this.direction = 'root';
    this.stack.set([...stack.slice(0, depth), entry]);
    const entryId = underway?.traversal ? underway.entryId : event.id;
    if (depth === 0) this.firstEntryId = entryId ?? 0;
    this.keepPlace(depth, underway);
    this.root.state.set({ name, params });
    if (!underway?.traversal || depth <= (this.backTarget ?? -1)) this.backsLanded();
  }

  /**
   * Writes the entry's place and this load into the browser's entry where they differ from what
   * the entry says (the router's own navigations; a page loaded again starts a new history; an
   * entry reached by the browser's forward past the history's end), only while the browser still
   * shows the entry the navigation landed on.
   */
  private keepPlace(depth: number, underway: Underway | null): void {
    const current = (history.state ?? null) as EntryState | null;
    if (!current || (depthIn(current) === depth && current.cvLoad === this.load)) return;
    const landed = underway?.traversal ? underway.entryId : underway?.id;
    if (landed === undefined || current.navigationId !== landed) return;
    history.replaceState({ ...current, cvDepth: depth, cvLoad: this.load }, '');
  }
}

/** On the screens outside the side-menu frame: a traversal out of the frame stays in it. */
export const stayInFrame: CanActivateFn = () => inject(Navigation).stayInFrame();
