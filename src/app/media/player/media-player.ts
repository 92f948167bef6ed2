import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { RootContext } from '../../core/root-context';
import { PreloadImage } from '../../shared/preload-image';
import type { Playback } from './playback';

/**
 * The player area of a player screen (element id "player"): the full width wide and 60% of it
 * high, black, with the record's picture as its background; while the playback shows its HTML5
 * element, the video or audio element that the media player takes over; on Android, the button
 * that starts the native player again; the live mark of live streams; and the message of media
 * that cannot play (the picture then fills the area, as before the media came).
 *
 * In landscape the area fits the screen's height instead, clear of the bottom banner's band where
 * the screen has one, and the controls stay in view; a video playing in landscape hides the
 * navigation bar until it pauses or ends.
 *
 * ```html
 * <cv-media-player [playback]="player" [picture]="video.picture" [label]="video.name" />
 * ```
 *
 * Inputs: `playback` (required), `picture` (background and poster), `background` (false: a black
 * area without a picture, as for the live match; true by default, when the placeholder shows until
 * the picture has loaded, and stays while the record has none or has not come yet), `label` (the
 * media's name, for the element's accessible name), `bannerBand` (the screen has a bottom banner).
 */
@Component({
  selector: 'cv-media-player',
  imports: [PreloadImage, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './media-player.html',
  styleUrl: './media-player.scss',
  // The media player's own styles (video.js) are global; they come with this element, so only the
  // screens that play load them.
  encapsulation: ViewEncapsulation.None,
})
export class MediaPlayer {
  readonly playback = input.required<Playback>();
  readonly picture = input<unknown>(null);
  readonly background = input(true);
  readonly label = input<unknown>(null);
  readonly bannerBand = input(false, { transform: booleanAttribute });

  protected readonly root = inject(RootContext);
  private readonly media = viewChild<ElementRef<HTMLMediaElement>>('media');

  protected readonly landscape = computed(() => this.root.w() > this.root.h());
  /** The navigation bar was hidden by this player, which shows it again. */
  private hidNavBar = false;

  protected readonly hasPicture = (picture: unknown): boolean =>
    typeof picture === 'string' && picture.trim() !== '';
  protected readonly text = (value: unknown): string => (typeof value === 'string' ? value : '');

  constructor() {
    effect(() => this.playback().attach(this.media()?.nativeElement ?? null));
    effect(() => {
      const player = this.playback();
      const hide = player.setup.media === 'video' && this.landscape() && player.playing();
      if (hide) {
        this.hidNavBar = true;
        this.root.hideNavBar.set(true);
      } else if (this.hidNavBar) {
        this.hidNavBar = false;
        this.root.hideNavBar.set(false);
      }
    });
  }
}
