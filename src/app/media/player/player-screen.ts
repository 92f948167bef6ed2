import type { CachedRecord } from '../../backend/cached-loading';
import type { BackendRecord, RequestBody } from '../../backend/data-services';
import { addressParam, contentScreen } from '../../shared/content-screens';
import type { MediaRecord } from '../records';
import { playback, type Playback, type PlayerSetup } from './playback';

/**
 * The part a player screen is composed of (the video player is the model): a content screen that
 * records no view (a player records an event for each start), its media player, and the played
 * record, which loads when the screen is built, renews itself by the entry refresh, and is played
 * each time it is shown, from an answer or from its stored copy. Before each entry the screen is
 * shown in landscape inside the shell; leaving it pauses what plays (a song goes on, in the player
 * bar); destroying it disposes of the media player.
 *
 * ```ts
 * export class VideoCtrl implements ScreenLifecycle {
 *   private readonly screen = playerScreen(VIDEO_PLAYER);
 *   private readonly videos$ = inject($videosDataFactory);
 *   readonly player = this.screen.player;
 *   readonly video = this.screen.played<MediaRecord>('video', (body) => this.videos$.get(body));
 *
 *   onBeforeEnter(): void { this.screen.beforeEnter(); }
 *   onEnter(): void { this.screen.enter(); }
 *   onLeave(): void { this.screen.leave(); }
 * }
 * ```
 * and its template a `<cv-content-detail>` holding a `<cv-media-player>`.
 */
export class PlayerScreen {
  private readonly content = contentScreen({ view: null });
  /** The address parameter `id`: the played record, and its entry in the per-id maps. */
  private readonly id = addressParam('id');
  readonly player: Playback;

  constructor(setup: PlayerSetup) {
    this.player = playback(setup);
  }

  /**
   * The played record, under the data key (its per-id maps) and the lifetime of the same name;
   * `get` sends the record's request with the body it is given.
   */
  played<T extends MediaRecord>(
    key: string,
    get: (body: RequestBody) => Promise<BackendRecord>,
  ): CachedRecord<T> {
    const { content } = this;
    return content.record<T>({
      dataKey: key,
      lifetime: key,
      id: this.id,
      loads: 'build',
      request: () => get(content.body({ id: this.id, offset: 0, limit: 5, width: content.width })),
      shown: (record) => this.player.set(record),
    });
  }

  beforeEnter(): void {
    this.player.lockLandscape();
    this.player.enter();
  }

  enter(): void {
    this.content.enter();
  }

  leave(): void {
    this.player.leave();
  }
}

/** The player screen part of the screen being built, with a media player of the given setup. */
export function playerScreen(setup: PlayerSetup): PlayerScreen {
  return new PlayerScreen(setup);
}
