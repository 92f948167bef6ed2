import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { BackendRecord } from '../../backend/data-services';
import { $bannersDataFactory } from '../../backend/data-services';
import { nextTurn } from '../../core/clock';
import { DEVICE } from '../../core/device';
import type { BrowserTarget } from '../../core/facilities';
import { RootContext } from '../../core/root-context';
import { settings } from '../../core/settings';
import { PersistentStore } from '../../core/store';
import { openExternal } from '../safe-url';
import { isRecord, recordsIn } from '../../core/records';

/**
 * A banner as the backend sends it; used as it comes, without field resolution. The club's backend
 * gives a banner no text of its own: `name` is read only where a backend sends one.
 */
export interface BannerRecord {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly picture?: unknown;
  readonly isFullScreen?: unknown;
  readonly displayTime?: unknown;
  readonly displayOneTime?: unknown;
  readonly webAction?: unknown;
  readonly androidAction?: unknown;
  readonly iphoneAction?: unknown;
}

/** How the element sits on its page: pinned to the bottom, or in the flow of the page. */
export type BannerPlacement = 'fixed' | 'static';

/**
 * The stored copies: for each position, the last non-empty list answer loaded for it, as a list of
 * `{ position, banners }` entries. Builds before this one kept a single list of banner records,
 * whatever position it came from; such a list names no position and is not used.
 */
export const BANNERS_KEY = 'bannerBanners';
/** The most positions kept; commentary banners name positions of the backend's choosing. */
export const STORED_POSITIONS = 64;
export const BANNER_LIMIT = 5;
export const COUNTDOWN_TICK_MS = 1000;
export const CLOSE_DELAY_MS = 1000;
/** What the countdown badge shows once the banner may be closed: a bold multiplication sign. */
export const CLOSE_MARK = '<b>&times;</b>';

/** The rotation's start: an invisible record that offers nothing to show or to tap. */
const PLACEHOLDER: BannerRecord = Object.freeze({ id: 0, picture: null });

/** The stored copy of one position. */
export interface StoredBanners {
  readonly position: string;
  readonly banners: readonly BannerRecord[];
}

const isStoredEntry = (value: unknown): value is StoredBanners =>
  isRecord(value) &&
  typeof (value as Partial<StoredBanners>).position === 'string' &&
  Array.isArray((value as Partial<StoredBanners>).banners);

/** The entries of a stored value that are copies of a position; anything else is left out. */
function storedEntries(stored: unknown): StoredBanners[] {
  return Array.isArray(stored) ? stored.filter(isStoredEntry) : [];
}

/** The banner records stored for a position (none when it has no copy of its own). */
export function storedCopyOf(stored: unknown, position: string): BannerRecord[] {
  const entry = storedEntries(stored).find((candidate) => candidate.position === position);
  return entry ? recordsIn<BannerRecord>(entry.banners) : [];
}

/**
 * The stored value with a position's copy replaced (in its place) or added (last); the oldest
 * positions go beyond `STORED_POSITIONS`.
 */
export function withStoredCopy(
  stored: unknown,
  position: string,
  banners: readonly BannerRecord[],
): StoredBanners[] {
  const entries = storedEntries(stored);
  const entry: StoredBanners = { position, banners };
  const index = entries.findIndex((candidate) => candidate.position === position);
  if (index >= 0) entries[index] = entry;
  else entries.push(entry);
  return entries.slice(-STORED_POSITIONS);
}

/**
 * The countdown's start, in whole seconds. A value that is not a number of seconds (absent,
 * negative, not numeric) counts as 0, so that such a banner can still be closed at once.
 */
export function countdownStart(displayTime: unknown): number {
  const seconds = typeof displayTime === 'string' ? Number(displayTime) : displayTime;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? Math.ceil(seconds)
    : 0;
}

/**
 * The advertising banner element. It asks the backend for the banners of its position, shows them
 * one after another every `bannerChange` milliseconds, reports each display and each tap, and opens
 * the banner's target for the platform when tapped. A full-screen banner covers the page, hides the
 * navigation bar and counts down before it closes; a banner marked to be shown once empties its
 * position for the elements built after it, until the next sign-in.
 *
 * ```html
 * <cv-banner position="posts-bottom" />
 * <cv-banner position="posts-full-screen" />
 * <cv-banner position="home-promotion" placement="static" />
 * ```
 *
 * Inputs (read once, when the element is built):
 * - `position`: the position whose banners are shown ("" without one);
 * - `placement`: "fixed" (the default: pinned to the bottom of the screen, above the page; placed
 *   outside the scrolling area) or "static" (in the flow of the page, followed by a gap).
 *
 * Whether a banner covers the screen is its record's `isFullScreen`, whatever the position.
 * Displays are reported only while the element can be seen: the rotation goes on while its screen is
 * kept hidden, and the banner due is shown (and reported) when the screen is shown again. The
 * element's timers end with it.
 */
@Component({
  selector: 'cv-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './banner.html',
  styleUrl: './banner.scss',
})
export class Banner implements OnInit {
  readonly position = input('');
  readonly placement = input<BannerPlacement>('fixed');

  private readonly banners$ = inject($bannersDataFactory);
  private readonly store = inject(PersistentStore);
  private readonly root = inject(RootContext);
  private readonly device = inject(DEVICE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The element is visible; it only ever turns from true to false. */
  readonly showBanner = signal(true);
  readonly banners = signal<readonly BannerRecord[]>([PLACEHOLDER]);
  readonly bannerIndex = signal(0);
  readonly banner = signal<BannerRecord>(PLACEHOLDER);
  /** Seconds left of a full-screen banner's countdown. */
  readonly remainingTime = signal(0);
  /** What the countdown badge shows: the seconds left, or the close mark. */
  readonly time = signal<string | number>('');
  /** A full-screen banner is shown (at most once per element). */
  readonly full = signal(false);

  protected readonly picture = computed(() => {
    const picture = this.banner().picture;
    return typeof picture === 'string' && picture ? picture : null;
  });
  /** The banner's own text, where it has one; the template falls back to the catalogue's. */
  protected readonly label = computed(() => {
    const name = this.banner().name;
    return typeof name === 'string' ? name.trim() : '';
  });

  /** The rotation timer (period `bannerChange`). */
  private stop: ReturnType<typeof setInterval> | undefined;
  /** The countdown timer of a full-screen banner (period 1000 ms). */
  private timerInterval: ReturnType<typeof setInterval> | undefined;
  /** The close that follows the close mark. */
  private closing: ReturnType<typeof setTimeout> | undefined;
  /** This element hid the navigation bar and is the one to show it again. */
  private hidNavBar = false;
  /** A banner fell due while the element's screen was hidden. */
  private due = false;

  constructor() {
    // A kept screen shown again (its navigation ends with a new state) shows the banner due.
    effect(() => {
      this.root.state();
      untracked(() => {
        if (this.due) this.setBanner();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      // Removed from its page while covering it (a condition of the page), not by a navigation,
      // whose start shows the bar again anyway.
      if (this.hidNavBar) this.root.hideNavBar.set(false);
      this.stopTimers();
    });
  }

  ngOnInit(): void {
    const oneTime = this.root.oneTimeBanners() ?? [];
    if (!this.root.oneTimeBanners()) this.root.oneTimeBanners.set(oneTime);
    if (oneTime.includes(this.position())) {
      // This position showed its one-time banner since the last sign-in.
      this.showBanner.set(false);
      return;
    }
    void this.loadBanners();
    this.stop = setInterval(() => this.rotate(), settings.bannerChange);
  }

  async loadBanners(): Promise<void> {
    let answer: readonly BackendRecord[];
    try {
      answer = await this.banners$.list({
        locale: this.locale(),
        limit: BANNER_LIMIT,
        width: window.innerWidth,
        position: this.position(),
      });
    } catch {
      await nextTurn();
      // Only this position's own copy: another position's banners (a full-screen one in a
      // bottom slot) would show twice on the page.
      const copy = storedCopyOf(this.store.get<unknown>(BANNERS_KEY), this.position());
      if (copy.length > 0) {
        this.banners.set(copy);
        this.setBanner();
      }
      return;
    }
    await nextTurn();
    const records = recordsIn<BannerRecord>(answer);
    this.banners.set(records);
    if (records.length > 0) {
      this.store.set(
        BANNERS_KEY,
        withStoredCopy(this.store.get<unknown>(BANNERS_KEY), this.position(), records),
      );
      this.setBanner();
    } else {
      this.hide();
    }
  }

  /** Shows the entry at `bannerIndex`. */
  setBanner(): void {
    if (!this.showBanner()) return;
    const entry = this.banners()[this.bannerIndex()];
    if (!entry) {
      this.hide();
      return;
    }
    if (entry.id === undefined || entry.id === null) {
      // A record the rotation cannot report: the rotation ends here.
      this.releaseNavBar();
      this.stopRotation();
      return;
    }
    if (!this.host.isConnected) {
      this.due = true;
      return;
    }
    this.due = false;
    this.banner.set(entry);
    if (entry === PLACEHOLDER) return;
    const position = this.position();
    const oneTime = this.root.oneTimeBanners() ?? [];
    if (position && entry.displayOneTime === true && !oneTime.includes(position)) {
      this.root.oneTimeBanners.set([...oneTime, position]);
    }
    if (entry.isFullScreen === true && !this.full()) this.startCountdown(entry);
    this.banners$.impression({ locale: this.locale(), id: entry.id }).catch(() => undefined);
  }

  /** One tick of the countdown. */
  updateTimer(): void {
    if (this.remainingTime() > 0) this.remainingTime.update((seconds) => seconds - 1);
    if (this.remainingTime() === 0) {
      this.time.set(CLOSE_MARK);
      clearInterval(this.timerInterval);
      this.timerInterval = undefined;
      this.closing = setTimeout(() => this.closeBanner(), CLOSE_DELAY_MS);
    } else {
      this.time.set(this.remainingTime());
    }
  }

  /** Closes the banner once its countdown has run out; earlier taps do nothing. */
  closeBanner(): void {
    if (this.remainingTime() !== 0) return;
    this.hide();
  }

  /** Reports the tap and opens the banner's target for the platform. */
  click(): void {
    const entry = this.banner();
    if (!this.picture()) return;
    this.banners$.click({ locale: this.locale(), id: entry.id }).catch(() => undefined);
    const [address, target] = this.targetOf(entry);
    openExternal(this.device, address, target);
  }

  private targetOf(entry: BannerRecord): [unknown, BrowserTarget] {
    // Without device information this is a desktop browser.
    const platform = this.device.deviceInfo ? this.device.platform : 'web';
    switch (platform) {
      case 'android':
        return [entry.androidAction, '_system'];
      case 'ios':
        return [entry.iphoneAction, '_system'];
      default:
        return [entry.webAction, '_blank'];
    }
  }

  private rotate(): void {
    const count = this.banners().length;
    this.bannerIndex.update((index) => (index + 1 >= count ? 0 : index + 1));
    this.setBanner();
  }

  private startCountdown(entry: BannerRecord): void {
    const seconds = countdownStart(entry.displayTime);
    this.full.set(true);
    this.remainingTime.set(seconds);
    this.time.set(seconds > 0 ? seconds : CLOSE_MARK);
    this.timerInterval = setInterval(() => this.updateTimer(), COUNTDOWN_TICK_MS);
    this.hidNavBar = true;
    this.root.hideNavBar.set(true);
  }

  /** Hides the element for the rest of its life: nothing is left to rotate or count. */
  private hide(): void {
    this.showBanner.set(false);
    this.releaseNavBar();
    this.stopTimers();
  }

  /** Shows the navigation bar again if this element hid it and its screen is still the one shown. */
  private releaseNavBar(): void {
    if (!this.hidNavBar) return;
    this.hidNavBar = false;
    if (this.host.isConnected) this.root.hideNavBar.set(false);
  }

  private stopRotation(): void {
    clearInterval(this.stop);
    this.stop = undefined;
  }

  private stopTimers(): void {
    this.stopRotation();
    clearInterval(this.timerInterval);
    clearTimeout(this.closing);
    this.timerInterval = undefined;
    this.closing = undefined;
    this.due = false;
  }

  private locale(): string {
    const language = this.store.get<unknown>('language');
    return typeof language === 'string' ? language : '';
  }
}
