/*
 * Feeds the template three headed sections, built by `eventSections` from the bound match and
 * rebuilt when that input changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { eventSections } from '../events';
import type { MatchRecord } from '../match-records';
import { EventIconView } from './event-icon';

/** The events: goals, cards and substitutions, each in a home and an away column. */
@Component({
  selector: 'cv-match-events-slide',
  imports: [EventIconView, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './events-slide.html',
  styleUrl: './events-slide.scss',
})
export class EventsSlide {
  readonly match = input.required<MatchRecord>();

  /**
   * `as const` keeps the literal types, so each side can index the `home` and `away` lists of a
   * section's columns.
   */
  protected readonly sides = ['home', 'away'] as const;
  /**
   * Away lines arrive with their parts already reversed, and a substitution arrives as two lines.
   */
  protected readonly sections = computed(() => {
    const sections = eventSections(this.match());
    return [
      { heading: 'match.GOALS', columns: sections.goals },
      { heading: 'match.CARDS', columns: sections.cards },
      { heading: 'match.SUBSTITUTIONS', columns: sections.substitutions },
    ];
  });
}
