import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { cachedList } from '../../backend/cached-loading';
import {
  $matchesDataFactory,
  $photosDataFactory,
  $videosDataFactory,
} from '../../backend/data-services';
import { Recompile } from '../../shared/recompile';
import { LocalDatePipe } from '../../i18n/dates';
import { Navigation } from '../../core/navigation';
import { AsTextPipe } from '../../shared/as-text';
import { ContentPage, type PullEvent } from '../../shared/content-page/content-page';
import { ContentState } from '../../shared/content-state/content-state';
import { DEVICE } from '../../core/device';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { PersistentStore } from '../../core/store';
import { addressParam, contentScreen } from '../../shared/content-screens';
import { LIVE_KEY, hasStream, liveRecordOf } from '../../shared/live-record';
import { LiveMark } from '../../shared/live-mark';
import { latestMinute, matchCentre } from '../../shared/match-summary';
import { metaSeparator } from '../../shared/meta-line';
import { PreloadImage } from '../../shared/preload-image';
import { ScoreText } from '../../shared/score-text';
import { Slideshow } from '../../shared/slideshow/slideshow';
import { Spinner } from '../../shared/spinner';
import { Swipe, type SwipeDirection } from '../../shared/swipe';
import { CommentaryAnnouncer, scorers } from './events';
import { LiveRefresh } from './live-refresh';
import type { MatchPhoto, MatchRecord, MatchVideo } from './match-records';
import { SlideBar } from './navigation';
import { OpensAtTop } from './opens-at-top';
import { computeStatistics, statisticTable } from './statistics';
import { DetailsSlide } from './slides/details-slide';
import { EventsSlide } from './slides/events-slide';
import { LineupsSlide } from './slides/lineups-slide';
import { LiveSlide } from './slides/live-slide';
import { PhotosSlide } from './slides/photos-slide';
import { StatisticsSlide } from './slides/statistics-slide';
import { TextSlide } from './slides/text-slide';
import { VideosSlide } from './slides/videos-slide';

const EMPTY_MATCH: MatchRecord = Object.freeze({});

/**
 * The match centre: a header with the two teams, the score or "VS" and the date, and below it one
 * of nine slides, stepped through with the slide bar. The match loads at build and renews itself
 * by the entry refresh; while the live commentary is shown it is reloaded every `liveInterval`.
 */
@Component({
  selector: 'cv-match',
  imports: [
    AsTextPipe,
    ContentPage,
    ContentState,
    DetailsSlide,
    EventsSlide,
    LineupsSlide,
    LiveMark,
    LiveSlide,
    LocalDatePipe,
    NgTemplateOutlet,
    OpensAtTop,
    PhotosSlide,
    PreloadImage,
    Recompile,
    ScoreText,
    Slideshow,
    Spinner,
    StatisticsSlide,
    Swipe,
    TextSlide,
    TranslatePipe,
    VideosSlide,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match.html',
  styleUrl: './match.scss',
  host: { class: 'ion-page', '(ionScroll)': 'scrolled($event)' },
})
export class MatchCtrl implements ScreenLifecycle {
  /** The match centre records no view, only the slide events. */
  private readonly screen = contentScreen({ view: null });
  private readonly id = addressParam('id');
  private readonly device = inject(DEVICE);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly matches$ = inject($matchesDataFactory);
  private readonly photos$ = inject($photosDataFactory);
  private readonly videos$ = inject($videosDataFactory);
  private readonly navigator = inject(Navigation);

  protected readonly dateTimeFormat = this.screen.text('common.MATCHDATETIMEFORMAT');
  private readonly bar = new SlideBar(
    (key) => this.screen.text(key),
    inject(ActivatedRoute).snapshot.paramMap.get('slide') ?? '',
  );
  readonly navigation = this.bar.navigation;
  readonly statistics = signal(statisticTable((key) => this.screen.text(key)));

  readonly record = this.screen.record<MatchRecord>({
    dataKey: 'match',
    id: this.id,
    lifetime: 'match',
    loads: 'build',
    request: () =>
      this.matches$.get(
        this.screen.body({ id: this.id, offset: 0, limit: 5, width: this.screen.width }),
      ),
    shown: (match) => {
      // The live refresh updates the page in place: the reader keeps the place and the pictures.
      if (!this.live.running) this.rebuild.set(true);
      this.setMatch(match);
    },
  });
  /** The rebuild flag of the page. */
  protected readonly rebuild = signal(false);
  readonly matchLoader = this.record.loading;
  readonly match = computed<MatchRecord>(() => this.record.record() ?? EMPTY_MATCH);
  protected readonly streamed = computed(() => hasStream(this.match()));
  /** The score while the match is played or once it has ended, "VS" before; neither without `ended`. */
  protected readonly centre = computed(() => {
    const { ended } = this.match();
    return matchCentre(this.match(), ended === true ? true : ended === false ? false : null);
  });
  /** The minute the live commentary has reached. */
  protected readonly minute = computed(() => latestMinute(this.match()));
  /** The scorers of each side under the score, with the minutes of their goals. */
  protected readonly scorers = computed(() => scorers(this.match()));
  protected readonly separator = computed(() => metaSeparator(this.root.language()));

  private readonly score = viewChild<ElementRef<HTMLElement>>('score');
  private readonly slideBar = viewChild<ElementRef<HTMLElement>>('bar');
  /** The header's score has scrolled away under the slide bar (a short screen): the bar shows it. */
  protected readonly compact = signal(false);

  /** The photos slide's list, in the store under the keys the galleries use too. */
  readonly photos = cachedList<MatchPhoto>({
    dataKey: 'photos',
    limit: 100,
    request: (page) =>
      this.photos$.list(
        this.screen.body({ id: this.match().galleryId, ...page, width: this.screen.width }),
      ),
  });

  /** The videos slide's list, in the store under the keys of the video list. */
  readonly videos = cachedList<MatchVideo>({
    dataKey: 'videos',
    limit: 10,
    request: (page) => this.videos$.list(this.screen.body({ ...page, width: this.screen.width })),
  });

  /** While the live commentary is shown, the match is reloaded every `liveInterval`. */
  private readonly live = new LiveRefresh(() => void this.loadMatch());

  /** New commentary lines since the last record shown, for screen readers. */
  readonly announcement = signal('');
  private readonly announcer = new CommentaryAnnouncer();

  /** The load; also the page's pull-to-refresh and each tick of the live refresh. */
  loadMatch(event?: PullEvent): Promise<void> {
    return this.record.refresh(event);
  }

  /** Everything the page derives from a record shown: the `live` record, slides, navigation. */
  private setMatch(match: MatchRecord): void {
    if (hasStream(match)) this.store.set(LIVE_KEY, liveRecordOf(match));
    this.bar.show(match);
    if (this.bar.enabled('stats')) this.statistics.set(computeStatistics(this.statistics(), match));
    const announcement = this.announcer.next(match);
    if (announcement !== null) this.announcement.set(announcement);
    this.setCurrent();
  }

  nextSlide(): void {
    if (this.bar.next()) this.setCurrent();
  }

  previousSlide(): void {
    if (this.bar.previous()) this.setCurrent();
  }

  /**
   * A swipe over the slide steps like the slide bar: pulling in from the side where the next slide's
   * title stands (to the left in French, to the right in Arabic) shows the next one.
   */
  protected swiped(direction: SwipeDirection): void {
    const forward = direction === (this.root.language() === 'ar' ? 'right' : 'left');
    if (forward) this.nextSlide();
    else this.previousSlide();
  }

  /** Acts on the slide that became or stayed current: its event, its list, the live refresh. */
  private setCurrent(): void {
    const current = this.navigation().current;
    if (!current) return;
    const match = this.match();
    const id = Number(match.id);
    this.device.tracker?.trackEvent(
      'Match',
      current.key,
      typeof match.name === 'string' ? match.name : undefined,
      Number.isFinite(id) ? id : undefined,
    );
    if (current.key === 'photos') void this.photos.load();
    if (current.key === 'videos') void this.videos.load();
    if (current.key === 'live') this.live.start();
    else this.live.stop();
  }

  /** Whether the live refresh runs. */
  get liveRefreshing(): boolean {
    return this.live.running;
  }

  onEnter(): void {
    this.screen.enter();
  }

  onLeave(): void {
    this.live.stop();
  }

  /** Each scroll of the page: whether the header's score is still to be seen above the slide bar. */
  protected scrolled(event: Event): void {
    const page = event.target;
    const score = this.score()?.nativeElement;
    const bar = this.slideBar()?.nativeElement;
    if (!(page instanceof HTMLElement) || !score || !bar) return;
    const hiddenBelow = page.getBoundingClientRect().top + bar.offsetHeight;
    this.compact.set(score.getBoundingClientRect().bottom <= hiddenBelow);
  }

  protected openLive(): void {
    this.navigator.go('app.live');
  }
}
