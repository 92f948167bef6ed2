import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';

import { BackKey } from '../../core/back-key';
import { DEVICE } from '../../core/device';
import { RootContext } from '../../core/root-context';
import { PreloadImage } from '../preload-image';

/** What the slideshow reads off a photo record; records come from the backend as they are. */
export interface SlideshowPhoto {
  readonly picture?: unknown;
  readonly name?: unknown;
}

/** A photo shown: its position in the list and its record (for the host's analytics event). */
export interface SlideshowShown<T extends SlideshowPhoto> {
  readonly index: number;
  readonly photo: T;
}

/** A horizontal move shorter than this (in CSS pixels) is a tap, not a swipe. */
export const SWIPE_MIN_PX = 40;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The swipe a finished pointer move makes: "left", "right", or null for a tap or a scroll. */
export function swipeOf(dx: number, dy: number): 'left' | 'right' | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/**
 * The full-screen photo slideshow: one photo at a time on a dark background, a close control, the
 * previous and next controls around the counter "i / n", swipes on the photo (to the left: the
 * next photo, to the right: the previous one, in both reading directions), and the arrow keys and
 * Escape on a keyboard. Each photo is preloaded with the placeholder, its neighbours are fetched
 * ahead. Focus stays in the open dialog (Tab goes round its controls, and a control that a step
 * removes hands focus to the dialog), so Escape closes it whatever was touched. In a browser the
 * open slideshow is an entry of the history of its own: the browser's back closes it and leaves
 * the screen under it where it is.
 *
 * ```html
 * <cv-slideshow #slideshow [photos]="photos.items()" hideNavBar backKey (shown)="track($event)" />
 * <button (click)="slideshow.show(i)">…</button>
 * @if (!slideshow.slideShow()) { …what shows only while it is closed… }
 * ```
 *
 * Inputs:
 * - `photos` (required): the photos, in order; a record's `picture` is shown, its `name` is the
 *   photo's text alternative;
 * - `hideNavBar`: opening hides the navigation bar (the root context's `hideNavBar`), closing
 *   shows it again (false by default);
 * - `backKey`: while open, the hardware back key closes the slideshow, and the app's own back
 *   action then runs as well (false by default: the key is left to the app);
 * - `caption`: the photo's `name` is shown under it (false by default: the name is only the
 *   photo's text alternative);
 * - `ratio`: the photo is shown in a frame of this aspect ratio ("3 / 2"), filled; without it
 *   the whole photo is fitted to the screen.
 *
 * Output: `shown`, each photo shown by `show` (also through `next` and `prev`).
 *
 * Operations and state, for the host's template and code:
 * - `show(i)` opens the slideshow on photo i, or moves it there; a position outside the list
 *   (an empty list among them) does nothing, so the slideshow stays as it was;
 * - `next()`, `prev()`: the neighbour photo, when there is one; otherwise nothing;
 * - `close()`: closes it (nothing when it is closed);
 * - `slideShow` (open), `index` (−1 until the first `show`), `currentPhoto`, `showPrev`,
 *   `showNext`, `counter` ("1 / 12"): read-only signals.
 *
 * The element covers the screen area of the app (the navigation bar stays above it unless
 * `hideNavBar` is set).
 */
@Component({
  selector: 'cv-slideshow',
  imports: [IonIcon, PreloadImage, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slideshow.html',
  styleUrl: './slideshow.scss',
})
export class Slideshow<T extends SlideshowPhoto = SlideshowPhoto> {
  readonly photos = input.required<readonly T[]>();
  readonly hideNavBar = input(false, { transform: (value: boolean | '') => value !== false });
  readonly backKey = input(false, { transform: (value: boolean | '') => value !== false });
  readonly caption = input(false, { transform: (value: boolean | '') => value !== false });
  readonly ratio = input<string | null>(null);
  readonly shown = output<SlideshowShown<T>>();

  private readonly root = inject(RootContext);
  private readonly appBackKey = inject(BackKey);
  private readonly injector = inject(Injector);
  private readonly native = inject(DEVICE).isNative;

  private readonly open = signal(false);
  private readonly position = signal(-1);

  /** The slideshow is open. */
  readonly slideShow = this.open.asReadonly();
  /** Position of the photo shown; −1 until the first `show`. */
  readonly index = this.position.asReadonly();
  readonly currentPhoto = computed<T | null>(() => this.photos()[this.position()] ?? null);
  readonly showPrev = computed(() => this.position() > 0);
  readonly showNext = computed(() => this.position() < this.photos().length - 1);
  readonly counter = computed(() => `${this.position() + 1} / ${this.photos().length}`);

  protected readonly alt = computed(() => textOf(this.currentPhoto()?.name));
  /** How far the photo follows the finger during a swipe, in CSS pixels. */
  protected readonly drag = signal(0);

  private readonly closeButton = viewChild<ElementRef<HTMLButtonElement>>('closeButton');
  private readonly dialog = viewChild<ElementRef<HTMLElement>>('dialog');
  /** The history entry the open slideshow added, while it is the current one. */
  private historyEntry = false;
  private removeBackKey: (() => void) | null = null;
  private returnFocus: HTMLElement | null = null;
  private start: { x: number; y: number; id: number } | null = null;

  constructor() {
    addIcons({ chevronBack, chevronForward, close });
    // The neighbours load ahead, so that moving on shows the photo at once.
    effect(() => {
      const photos = this.photos();
      const index = this.position();
      if (!this.open()) return;
      for (const neighbour of [photos[index + 1], photos[index - 1]]) {
        const picture = textOf(neighbour?.picture);
        if (!picture.trim()) continue;
        const image = new Image();
        image.decoding = 'async';
        image.src = picture;
      }
    });
    const onPopState = (): void => this.historyLeft();
    globalThis.addEventListener?.('popstate', onPopState);
    inject(DestroyRef).onDestroy(() => {
      this.releaseBackKey();
      globalThis.removeEventListener?.('popstate', onPopState);
    });
  }

  show(i: number): void {
    const photo = this.photos()[i];
    if (!Number.isInteger(i) || photo === undefined) return;
    const opening = !this.open();
    if (opening) this.returnFocus = activeElement();
    this.position.set(i);
    this.open.set(true);
    if (this.hideNavBar()) this.holdNavBar();
    if (this.backKey() && !this.removeBackKey) {
      // The back key closes the slideshow first; the app's own back action still runs.
      this.removeBackKey = this.appBackKey.beforeBack(() => this.close());
    }
    if (opening) this.addHistoryEntry();
    afterNextRender(() => this.keepFocus(opening), { injector: this.injector });
    this.shown.emit({ index: i, photo });
  }

  next(): void {
    if (this.position() < this.photos().length - 1) this.show(this.position() + 1);
  }

  prev(): void {
    if (this.position() > 0) this.show(this.position() - 1);
  }

  close(): void {
    if (!this.open()) return;
    this.open.set(false);
    this.drag.set(0);
    if (this.hideNavBar()) this.root.hideNavBar.set(false);
    this.releaseBackKey();
    if (this.historyEntry) {
      this.historyEntry = false;
      history.back();
    }
    const focus = this.returnFocus;
    this.returnFocus = null;
    if (focus?.isConnected) focus.focus();
  }

  protected onKey(event: KeyboardEvent): void {
    const rtl = this.root.direction() === 'rtl';
    switch (event.key) {
      case 'Escape':
        this.close();
        break;
      case 'ArrowRight':
        if (rtl) this.prev();
        else this.next();
        break;
      case 'ArrowLeft':
        if (rtl) this.next();
        else this.prev();
        break;
      case 'Tab':
        if (!this.tabAround(event.shiftKey)) return;
        break;
      default:
        return;
    }
    event.preventDefault();
  }

  protected onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
  }

  protected onPointerMove(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    // Past the first or the last photo, the photo only gives a little.
    const blocked = (dx < 0 && !this.showNext()) || (dx > 0 && !this.showPrev());
    this.drag.set(blocked ? dx / 4 : dx);
  }

  protected onPointerUp(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    this.start = null;
    this.drag.set(0);
    const swipe = swipeOf(event.clientX - start.x, event.clientY - start.y);
    if (swipe === 'left') this.next();
    else if (swipe === 'right') this.prev();
  }

  protected onPointerCancel(): void {
    this.start = null;
    this.drag.set(0);
  }

  /** On opening the close control takes focus; later, focus that left the dialog comes back to it. */
  private keepFocus(opening: boolean): void {
    const dialog = this.dialog()?.nativeElement;
    if (!dialog || !this.open()) return;
    if (opening) this.closeButton()?.nativeElement.focus();
    else if (!dialog.contains(document.activeElement)) dialog.focus();
  }

  /** Tab past the last control goes to the first, Shift+Tab before the first to the last. */
  private tabAround(back: boolean): boolean {
    const controls = [...(this.dialog()?.nativeElement.querySelectorAll('button') ?? [])];
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    const target = back
      ? active === first || !controls.some((control) => control === active)
        ? last
        : null
      : active === last
        ? first
        : null;
    if (!target) return false;
    target.focus();
    return true;
  }

  /** In a browser, the open slideshow takes a history entry, on the same address. */
  private addHistoryEntry(): void {
    if (this.native || this.historyEntry) return;
    const state: unknown = history.state;
    const current = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...current, [SLIDESHOW_ENTRY]: true }, '');
    this.historyEntry = true;
  }

  /** The browser went back past the slideshow's entry: the slideshow closes, nothing else. */
  private historyLeft(): void {
    if (!this.historyEntry) return;
    const state: unknown = history.state;
    if (typeof state === 'object' && state !== null && SLIDESHOW_ENTRY in state) return;
    this.historyEntry = false;
    this.close();
  }

  /** The back key while open: the slideshow closes, then the app goes back as usual. */
  private releaseBackKey(): void {
    this.removeBackKey?.();
    this.removeBackKey = null;
  }

  /**
   * Hides the navigation bar, and keeps it hidden past the first render: an element that the
   * opening removes from the page (a banner that had hidden the bar itself) shows it again when
   * it goes.
   */
  private holdNavBar(): void {
    this.root.hideNavBar.set(true);
    afterNextRender(
      () => {
        if (untracked(this.open)) this.root.hideNavBar.set(true);
      },
      { injector: this.injector },
    );
  }
}

/** Marks the history entry of an open slideshow. */
const SLIDESHOW_ENTRY = 'cvSlideshow';

function activeElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement ? active : null;
}
