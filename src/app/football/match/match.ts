import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import {
  CachedRecord,
  cachedList,
  type CachedRecordOptions,
  type RefreshEnd,
} from '../../backend/cached-loading';
import { ContentScreen } from '../../backend/content-screen';
import {
  $matchesDataFactory,
  $photosDataFactory,
  $videosDataFactory,
  type BackendRecord,
} from '../../backend/data-services';
import { PullToRefresh } from '../../backend/pull-to-refresh';
import { Recompile } from '../../backend/recompile';
import { resizeSettle } from '../../backend/resize-settle';
import { LocalDatePipe } from '../../i18n/dates';
import { Navigation } from '../../shell/navigation';
import { settings } from '../../shell/settings';
import { AsTextPipe, asText } from '../../shared/as-text';
import { Banner } from '../../shared/banner/banner';
import { ContentPage, type PullEvent } from '../../shared/content-page/content-page';
import { Duration } from '../../shared/duration';
import { LIVE_KEY, hasStream, liveRecordOf } from '../../shared/live-record';
import { PreloadImage } from '../../shared/preload-image';
import { RichTextPipe } from '../../shared/rich-text';
import { SafeLinks } from '../../shared/safe-links';
import { Slideshow } from '../../shared/slideshow/slideshow';
import { Spinner } from '../../shared/spinner';
import type { MatchPhoto, MatchRecord, MatchVideo } from './match-records';
import {
  EMPTY_NAVIGATION,
  commentaryLines,
  computeStatistics,
  enableSlides,
  eventSections,
  initNavigation,
  lineupSections,
  nextSlide,
  percentage,
  positionTable,
  possessionRingValue,
  previousSlide,
  slideTable,
  statisticTable,
  type CommentaryLine,
  type SlideNavigation,
  type StatisticRow,
} from './slides';

/** A cached record that hands every record it shows (an answer or the stored copy) on. */
class ShownRecord<T extends BackendRecord> extends CachedRecord<T> {
  constructor(
    options: CachedRecordOptions,
    private readonly showing: (record: T) => void,
  ) {
    super(options);
  }

  protected override shown(): void {
    super.shown();
    const record = this.record();
    if (record) this.showing(record);
  }
}

const EMPTY_MATCH: MatchRecord = Object.freeze({});

/** The text of a commentary line, to tell new lines from those already announced. */
const lineKey = (line: CommentaryLine): string =>
  line.kind === 'comment' ? `${line.minute}\u0000${line.comment}` : '';

/**
 * The match centre: a header with the two teams, the score or "VS" and the date, and below it one
 * of nine slides, stepped through with the slide bar. While the live commentary is shown the match
 * is reloaded every `liveInterval`.
 */
@Component({
  selector: 'cv-match',
  imports: [
    AsTextPipe,
    Banner,
    ContentPage,
    Duration,
    LocalDatePipe,
    NgTemplateOutlet,
    PreloadImage,
    Recompile,
    RichTextPipe,
    SafeLinks,
    Slideshow,
    Spinner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match.html',
  styleUrl: './match.scss',
  host: { class: 'ion-page' },
})
export class MatchCtrl extends ContentScreen {
  /** The match centre records no view, only the slide events. */
  protected readonly view = null;
  private readonly matches$ = inject($matchesDataFactory);
  private readonly photos$ = inject($photosDataFactory);
  private readonly videos$ = inject($videosDataFactory);
  private readonly navigator = inject(Navigation);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  /** The address parameters: the match, and the slide to start on ("" for the first). */
  readonly id = this.params.get('id') ?? '';
  readonly slideParameter = this.params.get('slide') ?? '';

  protected readonly dateTimeFormat = this.text('common.MATCHDATETIMEFORMAT');
  readonly slides = slideTable((key) => this.text(key));
  readonly positions = positionTable((key) => this.text(key));
  readonly navigation = signal<SlideNavigation>(EMPTY_NAVIGATION);
  readonly statistics = signal<StatisticRow[]>(statisticTable((key) => this.text(key)));

  /** The page's pull-to-refresh, ended by whichever load shows something first. */
  private readonly pull = new PullToRefresh();
  private readonly refreshEnd: RefreshEnd = {
    shown: () => this.pull.end(),
    settled: () => this.pull.end(),
  };

  /** The match: `matchLoader` is its loader flag, `recompile.match` its rebuild flag. */
  readonly record = new ShownRecord<MatchRecord>(
    {
      dataKey: 'match',
      lifetime: 'match',
      id: this.id,
      refreshEnd: this.refreshEnd,
      request: () =>
        this.matches$.get(this.body({ id: this.id, offset: 0, limit: 5, width: this.width })),
    },
    (match) => this.setMatch(match),
  );
  readonly matchLoader = this.record.loading;
  readonly match = computed<MatchRecord>(() => this.record.record() ?? EMPTY_MATCH);

  /** The photos slide's list, in the store under the keys the galleries use too. */
  readonly photos = cachedList<MatchPhoto>({
    dataKey: 'photos',
    limit: 100,
    refreshEnd: this.refreshEnd,
    request: (page) =>
      this.photos$.list(this.body({ id: this.match().galleryId, ...page, width: this.width })),
  });
  readonly photosLoader = this.photos.loading;

  /** The videos slide's list, in the store under the keys of the video list. */
  readonly videos = cachedList<MatchVideo>({
    dataKey: 'videos',
    limit: 10,
    refreshEnd: this.refreshEnd,
    request: (page) => this.videos$.list(this.body({ ...page, width: this.width })),
  });
  readonly videosLoader = this.videos.loading;

  /** The running live refresh, or null. */
  private liveInterval: ReturnType<typeof setInterval> | null = null;

  /** The photo viewer: the shared slideshow, outside the rebuilt block, so it survives reloads. */
  private readonly viewer = viewChild.required<Slideshow<MatchPhoto>>(Slideshow);
  readonly slideShow = computed(() => this.viewer().slideShow());
  readonly index = computed(() => this.viewer().index());
  readonly currentPhoto = computed(() => this.viewer().currentPhoto());
  readonly showPrev = computed(() => this.viewer().showPrev());
  readonly showNext = computed(() => this.viewer().showNext());

  /** What the slides show of the match, derived once per record. */
  protected readonly sides = ['home', 'away'] as const;
  protected readonly events = computed(() => {
    const sections = eventSections(this.match());
    return [
      { heading: 'match.GOALS', columns: sections.goals },
      { heading: 'match.CARDS', columns: sections.cards },
      { heading: 'match.SUBSTITUTIONS', columns: sections.substitutions },
    ];
  });
  protected readonly lineups = computed(() => {
    const sections = lineupSections(this.match(), this.positions);
    return [
      { heading: 'match.STARTER', groups: sections.starters },
      { heading: 'match.SUBSTITUTE', groups: sections.substitutes },
    ];
  });
  protected readonly details = computed(() => {
    const match = this.match();
    return [
      { label: 'match.CITY', value: asText(match.cityName) },
      { label: 'match.STADIUM', value: asText(match.stadiumName) },
      { label: 'match.CAPACITY', value: asText(match.capacity) },
      { label: 'match.REFEREE', value: asText(match.referee) },
    ];
  });
  protected readonly commentary = computed(() => commentaryLines(this.match()));
  protected readonly possession = computed(() => {
    const match = this.match();
    const ring = possessionRingValue(match, this.root.language());
    return {
      home: percentage(match.possessionHome),
      away: percentage(match.possessionAway),
      ring,
      // The arc from the top, clockwise, is the share of the side on the right.
      rightIsHome: this.root.language() === 'ar',
    };
  });
  protected readonly streamed = computed(() => hasStream(this.match()));

  /** New commentary lines since the last load, for screen readers. */
  readonly announcement = signal('');
  private announced: Set<string> | null = null;

  constructor() {
    super();
    resizeSettle({ kind: 'tick' });
    inject(DestroyRef).onDestroy(() => this.stopLive());
    void this.loadMatch();
  }

  /** Loads the match; also the page's pull-to-refresh and each tick of the live refresh. */
  loadMatch(event?: PullEvent): Promise<void> {
    this.pull.begin(event);
    return this.record.load();
  }

  /** Everything the page derives from a record shown: the `live` record, slides, navigation. */
  setMatch(match: MatchRecord): void {
    if (hasStream(match)) this.store.set(LIVE_KEY, liveRecordOf(match));
    enableSlides(this.slides, match);
    if (this.slides.find((slide) => slide.key === 'stats')?.enabled) {
      this.statistics.set(computeStatistics(this.statistics(), match));
    }
    this.announceCommentary(match);
    this.initNavigation();
  }

  initNavigation(): void {
    this.navigation.set(initNavigation(this.slides, this.navigation(), this.slideParameter));
    this.setCurrent();
  }

  nextSlide(): void {
    if (!this.navigation().next) return;
    this.navigation.set(nextSlide(this.slides, this.navigation()));
    this.setCurrent();
  }

  previousSlide(): void {
    if (!this.navigation().previous) return;
    this.navigation.set(previousSlide(this.slides, this.navigation()));
    this.setCurrent();
  }

  /** Acts on the slide that became or stayed current: its event, its list, the live refresh. */
  setCurrent(): void {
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
    if (current.key === 'photos') void this.loadPhotos();
    if (current.key === 'videos') void this.loadVideos();
    if (current.key === 'live') this.startLive();
    else this.stopLive();
  }

  loadPhotos(): Promise<void> {
    return this.photos.load();
  }

  loadVideos(): Promise<void> {
    return this.videos.load();
  }

  /** Whether the live refresh runs. */
  get liveRefreshing(): boolean {
    return this.liveInterval !== null;
  }

  protected override entered(): void {
    this.record.refreshOnEntry();
  }

  onLeave(): void {
    this.stopLive();
  }

  /** The photo viewer on the i-th photo; it sends no analytics here. */
  show(index: number): void {
    this.viewer().show(index);
  }

  close(): void {
    this.viewer().close();
  }

  next(): void {
    this.viewer().next();
  }

  prev(): void {
    this.viewer().prev();
  }

  protected openLive(): void {
    this.navigator.go('app.live');
  }

  protected openVideo(id: unknown): void {
    if (id !== null && id !== undefined && id !== '') this.navigator.go('app.video', { id });
  }

  private startLive(): void {
    if (this.liveInterval !== null) return;
    this.liveInterval = setInterval(() => void this.loadMatch(), settings.liveInterval);
  }

  private stopLive(): void {
    if (this.liveInterval === null) return;
    clearInterval(this.liveInterval);
    this.liveInterval = null;
  }

  /** Puts the commentary lines that were not there at the last load into the live region. */
  private announceCommentary(match: MatchRecord): void {
    const lines = commentaryLines(match).filter((line) => line.kind === 'comment');
    const keys = new Set(lines.map(lineKey));
    const before = this.announced;
    this.announced = keys;
    if (before === null) return;
    const fresh = lines.filter((line) => !before.has(lineKey(line)));
    if (fresh.length === 0) return;
    this.announcement.set(
      fresh
        .map((line) => (line.kind === 'comment' ? `${line.minute} ${line.comment}` : ''))
        .join('. '),
    );
  }
}
