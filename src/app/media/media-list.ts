import { inject } from '@angular/core';

import type { CachedList } from '../backend/cached-loading';
import type { BackendRecord, RequestBody } from '../backend/data-services';
import { Navigation } from '../core/navigation';
import type { StateName } from '../core/states';
import { ContentListScreen } from '../shared/content-screens';
import type { MediaRecord } from './records';

/** The list and count actions of a media data service. */
interface MediaService {
  list(body: RequestBody): Promise<BackendRecord[]>;
  count(body: RequestBody): Promise<BackendRecord>;
}

/**
 * The shape of the media lists (videos, songs, live channels): a content list whose load-more keeps
 * the records that have a `name`, whose resize settle reloads the list (also while it is held
 * behind its player), and whose items open the player screen.
 *
 * ```ts
 * export class VideosCtrl extends MediaListScreen {
 *   protected readonly view = 'Videos';
 *   protected readonly player = 'app.video';
 *   readonly videos = this.mediaList('videos', inject($videosDataFactory));
 * }
 * ```
 */
export abstract class MediaListScreen extends ContentListScreen {
  /** The state of the player screen an item opens. */
  protected abstract readonly player: StateName;
  private readonly navigation = inject(Navigation);

  /** Declares the list under its data key, which also names its lifetime. */
  protected mediaList(key: string, service: MediaService): CachedList<MediaRecord> {
    return this.contentList<MediaRecord>({
      dataKey: key,
      lifetime: key,
      pagingField: 'name',
      settle: 'reload',
      request: (page) => service.list(this.body({ ...page, width: this.width })),
      count: () => service.count(this.body()),
    });
  }

  protected open(record: MediaRecord): void {
    this.navigation.go(this.player, { id: record.id });
  }
}
