import type { CachedRecord } from '../../backend/cached-loading';
import type { BackendRecord, RequestBody } from '../../backend/data-services';
import { ContentDetailScreen } from '../../shared/content-screens';
import type { MediaRecord } from '../records';
import type { Playback } from './playback';

/**
 * The shape of a player screen (the video player is the model): a detail screen whose record loads
 * when the screen is built, renews itself by the entry refresh, and is played each time it is
 * shown, from an answer or from its stored copy. Inside the shell the screen is shown in
 * landscape; leaving it pauses what plays (a song goes on, in the player bar), destroying it
 * disposes of the media player.
 *
 * ```ts
 * export class VideoCtrl extends PlayerScreen {
 *   private readonly videos$ = inject($videosDataFactory);
 *   readonly player = playback(VIDEO_PLAYER);
 *   readonly video = this.playedRecord<MediaRecord>('video', (body) => this.videos$.get(body));
 * }
 * ```
 * and its template a `<cv-content-detail>` holding a `<cv-media-player>`.
 */
export abstract class PlayerScreen extends ContentDetailScreen {
  /** A player records an event for each start, not a view. */
  protected readonly view = null;
  protected abstract readonly player: Playback;

  onBeforeEnter(): void {
    this.player.lockLandscape();
    this.player.enter();
  }

  onLeave(): void {
    this.player.leave();
  }

  /**
   * Declares the played record, under the data key (its per-id maps) and the lifetime of the same
   * name; `get` sends the record's request with the body it is given.
   */
  protected playedRecord<T extends MediaRecord>(
    key: string,
    get: (body: RequestBody) => Promise<BackendRecord>,
  ): CachedRecord<T> {
    return this.contentRecord<T>({
      dataKey: key,
      lifetime: key,
      loads: 'build',
      request: () => get(this.body({ id: this.id, offset: 0, limit: 5, width: this.width })),
      shown: (record) => this.player.set(record),
    });
  }
}
