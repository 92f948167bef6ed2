/*
 * Lists a match's videos from a cached list handed in by the parent and sends a tap to the video
 * screen through the app's navigation. It holds no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import type { CachedList } from '../../../backend/cached-loading';
import { Recompile } from '../../../shared/recompile';
import { Navigation } from '../../../core/navigation';
import { AsTextPipe } from '../../../shared/as-text';
import { Duration } from '../../../shared/duration';
import { PreloadImage } from '../../../shared/preload-image';
import { Spinner } from '../../../shared/spinner';
import type { MatchVideo } from '../match-records';
import { ScoreText } from '../../../shared/score-text';

/** The videos: picture, name, type and duration of each; a tap on the picture opens the video. */
@Component({
  selector: 'cv-match-videos-slide',
  imports: [AsTextPipe, Duration, PreloadImage, Recompile, ScoreText, Spinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos-slide.html',
  styleUrl: './videos-slide.scss',
})
export class VideosSlide {
  readonly videos = input.required<CachedList<MatchVideo>>();
  private readonly navigator = inject(Navigation);

  protected open(id: unknown): void {
    // An id of 0 still navigates, because just null, undefined and the empty string are turned
    // away; a plain truthiness test would drop it.
    if (id !== null && id !== undefined && id !== '') this.navigator.go('app.video', { id });
  }
}
