import { inject } from '@angular/core';

import type { CachedList } from '../backend/cached-loading';
import type { BackendRecord, RequestBody } from '../backend/data-services';
import { Navigation } from '../core/navigation';
import type { StateName } from '../core/states';
import type { ContentScreen } from '../shared/content-screens';
import type { MediaRecord } from './records';

/** The list and count actions of a media data service. */
interface MediaService {
  list(body: RequestBody): Promise<BackendRecord[]>;
  count(body: RequestBody): Promise<BackendRecord>;
}

/**
 * The list of a media list screen (videos, songs, live channels), under its data key, which also
 * names its lifetime: a content list whose load-more keeps the records that have a `name` and
 * whose resize settle reloads the list (also while it is held behind its player).
 *
 * ```ts
 * export class VideosCtrl implements ScreenLifecycle {
 *   private readonly screen = contentScreen({ view: 'Videos' });
 *   readonly videos = mediaList(this.screen, 'videos', inject($videosDataFactory));
 *   protected readonly open = playerOpener('app.video');
 *
 *   onEnter(): void { this.screen.enter(); }
 * }
 * ```
 */
export function mediaList(
  screen: ContentScreen,
  key: string,
  service: MediaService,
): CachedList<MediaRecord> {
  return screen.list<MediaRecord>({
    dataKey: key,
    lifetime: key,
    pagingField: 'name',
    settle: 'reload',
    request: (page) => service.list(screen.body({ ...page, width: screen.width })),
    count: () => service.count(screen.body()),
  });
}

/** Opens the player screen of a media list's item: the state `player`, with the record's id. */
export function playerOpener(player: StateName): (record: MediaRecord) => void {
  const navigation = inject(Navigation);
  return (record) => navigation.go(player, { id: record.id });
}
