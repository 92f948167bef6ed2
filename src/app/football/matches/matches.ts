import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { $matchesDataFactory } from '../../backend/data-services';
import { DateFormatter, DateInPipe } from '../../i18n/dates';
import { Navigation } from '../../core/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import type { ScreenLifecycle } from '../../core/screen';
import { contentScreen } from '../../shared/content-screens';
import { LiveMark } from '../../shared/live-mark';
import { latestMinute, matchCentre, type MatchSummary } from '../../shared/match-summary';
import { PreloadImage } from '../../shared/preload-image';
import { goalsText } from './goals';
import { clubTeam, outcomeFor, type Outcome } from './outcome';

/** What each of the two states makes of the one screen. */
const PAGES = {
  'app.results': {
    ended: true,
    page: 'results',
    dataKey: 'matchesEnded',
    heading: 'results.TITLE',
    view: 'Results',
  },
  'app.calendar': {
    ended: false,
    page: 'calendar',
    dataKey: 'matches',
    heading: 'calendar.TITLE',
    view: 'Calendar',
  },
} as const;

type MatchesState = keyof typeof PAGES;

/**
 * The fixture list ("app.calendar") and the results ("app.results"): one screen for both, the
 * state that opened it choosing the list, its stored copy, its banners and its view. Each state is
 * a screen of its own, with its own list.
 */
@Component({
  selector: 'cv-matches',
  imports: [ContentList, DateInPipe, ListItem, LiveMark, PreloadImage, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './matches.html',
  styleUrl: './matches.scss',
  host: { class: 'ion-page' },
})
export class MatchesCtrl implements ScreenLifecycle {
  private readonly navigation = inject(Navigation);
  private readonly matches$ = inject($matchesDataFactory);
  private readonly state: MatchesState =
    inject(ActivatedRoute).snapshot.data['state'] === 'app.calendar'
      ? 'app.calendar'
      : 'app.results';
  private readonly screen = contentScreen({ view: PAGES[this.state].view });
  protected readonly dates = inject(DateFormatter);
  protected readonly dateTimeFormat = this.screen.text('common.MATCHDATETIMEFORMAT');
  /** True on the results screen: the score; false on the calendar: "VS" (but for a match being played). */
  protected readonly ended: boolean = PAGES[this.state].ended;
  /** Names the banner positions. */
  protected readonly page: string = PAGES[this.state].page;
  protected readonly heading: string = PAGES[this.state].heading;

  readonly matches = this.screen.list<MatchSummary>({
    dataKey: PAGES[this.state].dataKey,
    lifetime: 'matches',
    limit: 1000,
    writeSoon: true,
    request: (page) =>
      this.matches$.list(
        this.screen.body({ ...page, width: this.screen.width, ended: this.ended }),
      ),
  });

  protected readonly goals = goalsText;
  /** The minute a match being played has reached, beside its live badge. */
  protected readonly minute = latestMinute;
  protected readonly monthFormat = this.screen.text('calendar.MONTHFORMAT');
  /** The club's own team, for the results' win, draw or loss marks. */
  private readonly club = computed(() => (this.ended ? clubTeam(this.matches.items()) : null));

  protected outcome(match: MatchSummary): Outcome | null {
    return outcomeFor(match, this.club());
  }

  /** The month heading over the row at this place: where the list enters a new month. */
  protected monthHeading(index: number): string | null {
    const items = this.matches.items();
    const month = this.monthOf(items[index]);
    if (!month) return null;
    return index > 0 && this.monthOf(items[index - 1]) === month
      ? null
      : this.dates.format(items[index]?.dateTime, this.monthFormat, this.dates.locale());
  }

  private monthOf(match: MatchSummary | undefined): string {
    return match ? this.dates.format(match.dateTime, 'YYYY-MM', 'fr') : '';
  }

  /** The score on the results screen and for a match being played, "VS" for the others. */
  protected centre(match: MatchSummary): 'score' | 'vs' {
    return matchCentre(match, this.ended) ?? 'vs';
  }

  /** `loadMatches`: the load, also run by pull-to-refresh. */
  loadMatches(): Promise<void> {
    return this.matches.load();
  }

  protected open(match: MatchSummary): void {
    if (match.id === undefined || match.id === null) return;
    this.navigation.go('app.match', { id: match.id });
  }

  onEnter(): void {
    this.screen.enter();
  }
}
