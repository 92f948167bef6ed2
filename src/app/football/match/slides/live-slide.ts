/*
 * Lists the commentary in the order `commentaryLines` returns it, choosing between a banner and a
 * comment row by each line's `kind`. A comment whose icon name is unknown carries a null icon, for
 * which the icon view keeps an empty place. The minute is forced left to right so that a text such
 * as 45+2 is not reordered on a right-to-left page.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Banner } from '../../../shared/banner/banner';
import { ScoreText } from '../../../shared/score-text';
import { commentaryLines } from '../events';
import type { MatchRecord } from '../match-records';
import { EventIconView } from './event-icon';

/** The live commentary: icon, minute and comment per line, a banner where an entry names one. */
@Component({
  selector: 'cv-match-live-slide',
  imports: [Banner, EventIconView, ScoreText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ol class="cv-commentary">
      @for (line of lines(); track line.key) {
        @if (line.kind === 'banner') {
          <li class="cv-commentary-banner">
            <cv-banner [position]="line.position" placement="static" />
          </li>
        } @else {
          <li class="cv-commentary-line" [class]="line.mark ? 'cv-commentary-' + line.mark : ''">
            <cv-event-icon [icon]="line.icon" />
            <span class="cv-commentary-minute" dir="ltr">{{ line.minute }}</span>
            <p class="cv-commentary-text" [cvScoreText]="line.comment"></p>
          </li>
        }
      }
    </ol>
  `,
  styleUrl: './live-slide.scss',
})
export class LiveSlide {
  readonly match = input.required<MatchRecord>();
  /**
   * A banner entry with a blank position is dropped here, so the list can be shorter than the
   * record's commentaries.
   */
  protected readonly lines = computed(() => commentaryLines(this.match()));
}
