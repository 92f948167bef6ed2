/*
 * Groups the players of the bound match by type, position and side through `lineupSections`,
 * starters ahead of substitutes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Translator } from '../../../core/translator';
import { AsTextPipe } from '../../../shared/as-text';
import { lineupSections, positionTable } from '../lineups';
import type { MatchRecord } from '../match-records';

/** The line-ups: starters, then substitutes, each by position in a home and an away column. */
@Component({
  selector: 'cv-match-lineups-slide',
  imports: [AsTextPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lineups-slide.html',
  styleUrl: './lineups-slide.scss',
})
export class LineupsSlide {
  readonly match = input.required<MatchRecord>();
  private readonly translator = inject(Translator);
  /**
   * Must stay below `translator`: field initializers run in order, and `positionTable` calls the
   * callback at once. The titles are therefore read once per component instance.
   */
  private readonly positions = positionTable((key) => this.translator.instant(key));

  /**
   * Depends on `match` alone, since `positions` is a plain array. A position without players still
   * yields a group with two empty columns.
   */
  protected readonly sections = computed(() => {
    const sections = lineupSections(this.match(), this.positions);
    return [
      { heading: 'match.STARTER', groups: sections.starters },
      { heading: 'match.SUBSTITUTE', groups: sections.substitutes },
    ];
  });
}
