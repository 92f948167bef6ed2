/*
 * Turns the match record into a list of label and value pairs, which the template prints as one
 * definition list. The labels are catalogue keys translated in the template, while the values come
 * from the record through `asText`. The labels are fixed and distinct, so tracking by them keeps
 * the same four rows when another match arrives.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { asText } from '../../../shared/as-text';
import type { MatchRecord } from '../match-records';

/** The details: city, stadium, capacity and referee, always all four lines. */
@Component({
  selector: 'cv-match-details-slide',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dl class="cv-details">
      @for (line of lines(); track line.label) {
        <div class="cv-detail">
          <dt>{{ line.label | translate }}</dt>
          <dd>{{ line.value }}</dd>
        </div>
      }
    </dl>
  `,
  styles: `
    .cv-details {
      margin: 0;
    }

    .cv-detail {
      display: flex;
      align-items: baseline;
      justify-content: space-between;
      gap: 12px;
      padding: 12px 4px;
      border-bottom: 1px solid #eee;

      dt {
        color: #666;
        font-weight: 600;
      }

      dd {
        margin: 0;
        font-weight: 600;
        text-align: end;
      }
    }
  `,
})
export class DetailsSlide {
  readonly match = input.required<MatchRecord>();

  /**
   * Computed lazily, so the required `match` is first read when the template renders, after it has
   * been bound. A new record object triggers a recount; changing the old one in place does not.
   */
  protected readonly lines = computed(() => {
    const match = this.match();
    return [
      { label: 'match.CITY', value: asText(match.cityName) },
      { label: 'match.STADIUM', value: asText(match.stadiumName) },
      { label: 'match.CAPACITY', value: asText(match.capacity) },
      { label: 'match.REFEREE', value: asText(match.referee) },
    ];
  });
}
