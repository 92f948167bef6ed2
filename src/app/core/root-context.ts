import { Injectable, computed, signal } from '@angular/core';

import { settings, type Settings } from './settings';
import { emptyUser, type User } from './user';

export type Language = 'ar' | 'fr';

/** The current navigation state: its dotted name and its address parameters. */
export interface NavigationState {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

/** Values every screen and template shares during a run. */
@Injectable({ providedIn: 'root' })
export class RootContext {
  readonly h = signal(0);
  readonly w = signal(0);
  readonly vmax = signal(0);
  readonly vmin = signal(0);
  readonly vh = signal(0);
  readonly vw = signal(0);
  readonly hideNavBar = signal(false);
  readonly app: Settings = settings;
  // The one user record is updated in place and set again: every set notifies.
  readonly user = signal<User>(emptyUser(), { equal: () => false });
  readonly state = signal<NavigationState>({ name: '', params: {} });
  /** Unset until the splash screen or a screen's build sets it. */
  readonly language = signal<Language | undefined>(undefined);
  /** Positions at which a one-time banner has been shown since the last sign-in screen. */
  readonly oneTimeBanners = signal<string[] | undefined>(undefined);

  readonly direction = computed(() => (this.language() === 'ar' ? 'rtl' : 'ltr'));

  /** Refreshes the screen metrics from the window's inner size. */
  updateMetrics(win: Pick<Window, 'innerHeight' | 'innerWidth'>): void {
    const h = win.innerHeight;
    const w = win.innerWidth;
    this.h.set(h);
    this.w.set(w);
    this.vmax.set(Math.max(w, h));
    this.vmin.set(Math.min(w, h));
    this.vh.set(h / 100);
    this.vw.set(w / 100);
  }

  /** Whether `name` is the current state or one of its ancestors ("app" for "app.home"). */
  isState(name: string): boolean {
    const current = this.state().name;
    return current === name || current.startsWith(`${name}.`);
  }

  /** Sets the interface language from a stored two-letter value; other values are ignored. */
  setLanguage(value: unknown): void {
    if (value === 'ar' || value === 'fr') this.language.set(value);
  }
}
