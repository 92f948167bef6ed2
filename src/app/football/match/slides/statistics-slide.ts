import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { RootContext } from '../../../core/root-context';
import type { MatchRecord } from '../match-records';
import { percentage, possessionRingValue, type StatisticRow } from '../statistics';

/** The statistics: the possession ring, then one bar split at the home share per row. */
@Component({
  selector: 'cv-match-statistics-slide',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './statistics-slide.html',
  styleUrl: './statistics-slide.scss',
})
export class StatisticsSlide {
  readonly match = input.required<MatchRecord>();
  /** The rows of the statistics table, as last computed. */
  readonly rows = input.required<readonly StatisticRow[]>();
  private readonly root = inject(RootContext);

  protected readonly possession = computed(() => {
    const match = this.match();
    const rtl = this.root.language() === 'ar';
    return {
      home: percentage(match.possessionHome),
      away: percentage(match.possessionAway),
      ring: possessionRingValue(match, this.root.language()),
      // The arc from the top, clockwise, is the share of the side on the right.
      rightIsHome: rtl,
    };
  });
}
