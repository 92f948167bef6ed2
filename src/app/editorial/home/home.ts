import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import {
  cachedList,
  isExpired,
  type CachedList,
  type RefreshEnd,
} from '../../backend/cached-loading';
import { afterNextPaint } from '../../core/after-paint';
import { nextTurn, nowSeconds } from '../../core/clock';
import { contentScreen } from '../../shared/content-screens';
import type { BackendRecord } from '../../backend/data-services';
import { PullToRefresh } from '../../backend/pull-to-refresh';
import { Recompile } from '../../shared/recompile';
import { resizeSettle } from '../../shared/resize-settle';
import { TranslationService } from '../../backend/translation';
import { LocalDatePipe } from '../../i18n/dates';
import { PUSH_HOOKS } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { recordsIn } from '../../core/records';
import { settings } from '../../core/settings';
import type { ScreenLifecycle } from '../../core/screen';
import { keepStartMark } from '../../core/start-frame';
import { stateByName, type StateName } from '../../core/states';
import { PersistentStore } from '../../core/store';
import { Banner } from '../../shared/banner/banner';
import { Carousel } from '../../shared/carousel';
import { ContentPage } from '../../shared/content-page/content-page';
import { hasStream, LIVE_KEY, liveRecordOf } from '../../shared/live-record';
import { LiveMark } from '../../shared/live-mark';
import { latestMinute } from '../../shared/match-summary';
import { PreloadImage } from '../../shared/preload-image';
import { ScoreText } from '../../shared/score-text';
import { Spinner } from '../../shared/spinner';
import type { Post } from '../records';
import type { HomeBlock } from './home-blocks';
import { HomeRequests, homeBody, type HomeRequest } from './home-requests';
import {
  matchKind,
  matchLine,
  type HomeLiveChannel,
  type HomeMatch,
  type HomePhoto,
  type HomeVideo,
} from './home-records';

export const HOME_STAMP_KEY = 'homeLastUpdate';
/** The four blocks raise their rebuild flags this long after their data arrived. */
export const HOME_REBUILD_DELAY_MS = 500;
/** The posts and matches carousels move on by themselves this often. */
export const HOME_AUTOPLAY_MS = 5000;
/** The push registration starts this long after the home screen is built. */
export const PUSH_REGISTRATION_DELAY_MS = 3000;
const BLOCKS = 4;

/**
 * The end of the home screen's pull-to-refresh: `refresh` counts the blocks that have shown
 * content since the last full load, and the indicator stops when it passes 3. When fewer blocks
 * show content (an empty answer, a failure without a stored copy), it stops once every block load
 * under way is over, so it never spins on.
 */
export class HomeRefresh implements RefreshEnd {
  /** Blocks that have shown content since the last full load. */
  refresh = 0;
  private pending = 0;
  private readonly pull = new PullToRefresh();

  /** A full load starts: the counter goes back to 0 and four more block loads are under way. */
  start(event?: { readonly target: EventTarget | null }): void {
    this.pull.begin(event);
    this.refresh = 0;
    this.pending += BLOCKS;
  }

  shown(): void {
    this.refresh += 1;
    if (this.refresh > BLOCKS - 1) this.pull.end();
  }

  settled(): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.pull.end();
  }
}

/** A carousel shows the records it asked for: an answer with more keeps its first ones. */
const atMost =
  (limit: number) =>
  <T>(answer: T[]): T[] =>
    answer.length > limit ? answer.slice(0, limit) : answer;

/** The home dashboard: one teaser block for each kind of content. */
@Component({
  selector: 'cv-home',
  imports: [
    Banner,
    Carousel,
    ContentPage,
    LiveMark,
    LocalDatePipe,
    PreloadImage,
    Recompile,
    ScoreText,
    Spinner,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.html',
  styleUrl: './home.scss',
  host: { class: 'ion-page' },
})
export class HomeCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Home' });
  private readonly store = inject(PersistentStore);
  private readonly requests = inject(HomeRequests);
  private readonly navigation = inject(Navigation);
  private readonly translation = inject(TranslationService);
  private readonly root = inject(RootContext);
  protected readonly dateTimeFormat = this.screen.text('common.MATCHDATETIMEFORMAT');
  protected readonly matchKind = matchKind;

  /** The minute a match being played has reached, beside its live badge. */
  protected readonly minute = latestMinute;

  protected matchLine(match: HomeMatch): string {
    return matchLine(match, this.root.language());
  }

  /** The end of pull-to-refresh, shared by the four blocks. */
  readonly refreshEnd = new HomeRefresh();
  readonly liveChannels = signal<HomeLiveChannel[]>([]);
  /** The live-channel row keeps its place until its one request is over, so nothing moves. */
  protected readonly liveChannelsPending = signal(true);
  readonly posts = this.block<Post>('homePosts', () =>
    this.send('posts')
      .then(atMost(10))
      .then((answer) => this.markStart(answer)),
  );
  readonly videos = this.block<HomeVideo>('homeVideos', () => this.send('videos').then(atMost(5)));
  readonly photos = this.block<HomePhoto>('homePhotos', () => this.send('photos').then(atMost(5)));
  readonly matches = this.block<HomeMatch>('homeMatches', () =>
    this.send('matches').then((answer) => this.storeLive(answer)),
  );

  /** The four carousel blocks, in the order of the page. */
  protected readonly blocks: readonly HomeBlock[] = [
    {
      kind: 'teaser',
      list: this.posts,
      autoplay: HOME_AUTOPLAY_MS,
      ratio: '3 / 2',
      caption: 'title',
      target: 'app.post',
      targetId: 'id',
      title: 'posts.TITLE',
      more: 'posts.MORE',
      moreTarget: 'app.posts',
    },
    {
      kind: 'teaser',
      list: this.videos,
      autoplay: null,
      ratio: '2',
      play: true,
      caption: 'name',
      target: 'app.video',
      targetId: 'id',
      title: 'videos.TITLE',
      more: 'videos.MORE',
      moreTarget: 'app.videos',
    },
    { kind: 'matches', list: this.matches, autoplay: HOME_AUTOPLAY_MS },
    {
      kind: 'teaser',
      list: this.photos,
      autoplay: null,
      ratio: '2',
      caption: 'galleryName',
      target: 'app.photos',
      targetId: 'galleryId',
      title: 'photos.TITLE',
      more: 'photos.MORE',
      moreTarget: 'app.galleries',
    },
  ];

  constructor() {
    void this.loadLiveChannels();
    this.loadHome();
    resizeSettle({ kind: 'tick' });
    const hooks = inject(PUSH_HOOKS);
    const registration = setTimeout(() => hooks.registerDevice(), PUSH_REGISTRATION_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(registration));
  }

  /** The full load, also run by pull-to-refresh: its time is stored when it starts. */
  loadHome(event?: { readonly target: EventTarget | null }): void {
    this.refreshEnd.start(event);
    void this.loadPosts();
    void this.loadVideos();
    void this.loadPhotos();
    void this.loadMatches();
    // The first full load may have gone out before the screen was built: its time is the start.
    this.store.set(HOME_STAMP_KEY, this.requests.takeStart() ?? nowSeconds());
  }

  loadPosts(): Promise<void> {
    return this.posts.load();
  }

  loadVideos(): Promise<void> {
    return this.videos.load();
  }

  loadPhotos(): Promise<void> {
    return this.photos.load();
  }

  loadMatches(): Promise<void> {
    return this.matches.load();
  }

  /** The featured live channel: once for the life of the screen, never stored. */
  async loadLiveChannels(): Promise<void> {
    let answer: BackendRecord[];
    try {
      answer = await this.send('liveChannels');
    } catch {
      this.liveChannelsPending.set(false);
      return;
    }
    await nextTurn();
    this.liveChannelsPending.set(false);
    const channels = answer.filter((entry) => typeof entry === 'object' && entry !== null);
    this.liveChannels.set(this.translation.__(channels) as HomeLiveChannel[]);
  }

  /**
   * Opens a state, with the parameter `id` when one is given. A record without an id (a bad
   * answer) opens nothing where the state's address needs one.
   */
  go(state: StateName, id?: unknown): void {
    const missing = id === undefined || id === null || id === '';
    if (missing && stateByName(state)?.url.includes(':id')) return;
    this.navigation.go(state, missing ? {} : { id });
  }

  onEnter(): void {
    this.screen.enter(() => {
      if (isExpired(this.store.get(HOME_STAMP_KEY), settings.cacheTimeout['home'])) this.loadHome();
    });
  }

  /** The last answer handed to its block: each one waits for the frame of the one before. */
  private handedOver: Promise<void> = Promise.resolve();

  /**
   * One of the screen's requests, the one sent early when it is the same. Answers that arrive
   * together are handed to their blocks one painted frame apart, so that each block draws itself
   * in a task of its own instead of all four in one long one.
   */
  private send(request: HomeRequest): Promise<BackendRecord[]> {
    return this.requests
      .send(request, homeBody(request, this.screen.locale, this.screen.width))
      .then((answer) => {
        const turn = this.handedOver.then(() => afterNextPaint());
        this.handedOver = turn;
        return turn.then(() => answer);
      });
  }

  /** One block: its own stored copy, no stamp of its own, the shared pull-to-refresh end. */
  private block<T extends BackendRecord>(
    dataKey: string,
    request: () => Promise<BackendRecord[]>,
  ): CachedList<T> {
    return cachedList<T>({
      dataKey,
      stampKey: null,
      rebuildDelayMs: HOME_REBUILD_DELAY_MS,
      refreshEnd: this.refreshEnd,
      request,
    });
  }

  /** The page's note for its next start: the first post that its frame draws. */
  private markStart(answer: BackendRecord[]): BackendRecord[] {
    keepStartMark(this.root.language() ?? '', answer[0]);
    return answer;
  }

  /**
   * Before a non-empty matches answer is stored: every match with a stream, in list order, writes
   * the `live` record, so the last one stays. A stored copy shown after a failure writes nothing.
   */
  private storeLive(answer: BackendRecord[]): BackendRecord[] {
    // Resolution works in place, and gives the same record when the block resolves it again.
    for (const match of recordsIn<HomeMatch>(this.translation.__(answer))) {
      if (hasStream(match)) this.store.set(LIVE_KEY, liveRecordOf(match));
    }
    return answer;
  }
}
