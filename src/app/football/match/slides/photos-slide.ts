import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import type { CachedList } from '../../../backend/cached-loading';
import { PreloadImage } from '../../../shared/preload-image';
import { Spinner } from '../../../shared/spinner';
import type { MatchPhoto } from '../match-records';
import { ScoreText } from '../../../shared/score-text';

/** The photos: a grid of 3:2 thumbnails with their names; a tap asks for the viewer on one. */
@Component({
  selector: 'cv-match-photos-slide',
  imports: [PreloadImage, ScoreText, Spinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="cv-photos">
      @for (photo of photos().items(); track $index) {
        <li>
          <button type="button" class="cv-photo" (click)="open.emit($index)">
            <cv-preload-image [src]="photo.picture" ratio="3 / 2" />
            <span class="cv-photo-name" [cvScoreText]="photo.name"></span>
          </button>
        </li>
      }
    </ul>
    @if (photos().loading()) {
      <cv-spinner />
    }
  `,
  styleUrl: './photos-slide.scss',
})
export class PhotosSlide {
  readonly photos = input.required<CachedList<MatchPhoto>>();
  /** The position of the photo tapped. */
  readonly open = output<number>();
}
