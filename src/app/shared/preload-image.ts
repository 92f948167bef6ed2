import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  inject,
  computed,
  input,
  linkedSignal,
} from '@angular/core';

import { takeOverStartFrame } from '../core/start-frame';

export const DEFAULT_PICTURE = 'img/default-pic.png';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture with image preloading: the placeholder shows until the picture has loaded, and then
 * gives way to it; a picture that fails to load shows the placeholder again, as a record without a
 * picture does (or leaves the frame empty, with `onFailure="none"`).
 *
 * The host is the picture's frame and fills the width of its parent; the height comes from
 * `ratio` or from the parent's CSS. Both images cover the frame.
 *
 * ```html
 * <cv-preload-image [src]="post.picture" ratio="3 / 2" />
 * <cv-preload-image [src]="match.homePicture" placeholder="img/default-team.png" ratio="1" />
 * ```
 *
 * Inputs:
 * - `src`: the picture's address (a missing or empty one keeps the placeholder);
 * - `placeholder`: the image shown until the picture has loaded ("img/default-pic.png");
 * - `ratio`: the frame's CSS aspect ratio ("3 / 2", "2", "1"); without it the parent sizes the frame;
 * - `alt`: the picture's text alternative ("" for a decorative picture);
 * - `fit`: how the picture fills the frame, "cover" (cropped, the default) or "contain";
 * - `lazy`: the picture loads only near the viewport and decodes off the main thread (long grids
 *   of thumbnails); give the frame its size (`ratio` or CSS) so nothing moves when it arrives;
 * - `onFailure`: what a picture that fails to load leaves, the placeholder (the default) or
 *   nothing ("none").
 * - `priority`: the screen's largest picture, asked for before the others (`fetchpriority`
 *   "high"), never lazily.
 */
@Component({
  selector: 'cv-preload-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (state() === 'loading' || (state() === 'failed' && onFailure() === 'placeholder')) {
      <img
        class="cv-preload-placeholder"
        [src]="placeholder()"
        alt=""
        [attr.decoding]="lazy() ? 'async' : null"
      />
    }
    @if (state() !== 'failed') {
      @if (address(); as picture) {
        <img
          class="cv-preload-picture"
          [class.cv-preload-loaded]="state() === 'loaded'"
          [src]="picture"
          [alt]="alt()"
          [attr.loading]="lazy() && !priority() ? 'lazy' : null"
          [attr.decoding]="lazy() && !priority() ? 'async' : null"
          [attr.fetchpriority]="priority() ? 'high' : null"
        />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      width: 100%;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: var(--cv-preload-fit, cover);
    }
    .cv-preload-picture {
      opacity: 0;
    }
    .cv-preload-loaded {
      opacity: 1;
    }
  `,
  host: {
    '[style.aspect-ratio]': 'ratio()',
    '[style.--cv-preload-fit]': 'fit()',
  },
})
export class PreloadImage {
  /** Typed loosely: records come from the backend as they are. */
  readonly src = input<unknown>(undefined);
  readonly placeholder = input(DEFAULT_PICTURE);
  readonly ratio = input<string | null>(null);
  readonly alt = input('');
  readonly fit = input<'cover' | 'contain'>('cover');
  readonly lazy = input(false, { transform: booleanAttribute });
  readonly onFailure = input<'placeholder' | 'none'>('placeholder');
  readonly priority = input(false, { transform: booleanAttribute });

  /** The address to load; anything but a non-empty text is no picture. */
  protected readonly address = computed(() => {
    const src = this.src();
    return typeof src === 'string' && src.trim() ? src : null;
  });
  /** Starts again for every new address. */
  protected readonly state = linkedSignal<string | null, LoadState>({
    source: this.address,
    computation: () => 'loading',
  });

  constructor() {
    // Heard natively and not through the template: a template listener would check every view
    // above this one again, and a list of a thousand rows would check all its rows for each
    // picture that arrives. The state signal alone redraws this frame.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const settle = (event: Event, state: LoadState): void => {
      const target = event.target as Element | null;
      if (!target?.classList.contains('cv-preload-picture')) return;
      this.state.set(state);
      // The screen's largest picture is in: the main page's drawing of it has done its part.
      if (this.priority()) takeOverStartFrame(host.ownerDocument);
    };
    host.addEventListener('load', (event) => settle(event, 'loaded'), true);
    host.addEventListener('error', (event) => settle(event, 'failed'), true);
  }
}
