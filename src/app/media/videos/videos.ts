import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $videosDataFactory } from '../../backend/data-services';
import { Navigation } from '../../shell/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { ContentListScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import type { MediaRecord } from '../records';

/** The videos list: each video with its play symbol and its length. */
@Component({
  selector: 'cv-videos',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos.html',
  host: { class: 'ion-page' },
})
export class VideosCtrl extends ContentListScreen {
  protected readonly view = 'Videos';
  private readonly navigation = inject(Navigation);
  private readonly videos$ = inject($videosDataFactory);

  readonly videos = this.contentList<MediaRecord>({
    dataKey: 'videos',
    lifetime: 'videos',
    pagingField: 'name',
    // A change of window size or orientation reloads the list, also while it is held behind.
    settle: 'reload',
    request: (page) => this.videos$.list(this.body({ ...page, width: this.width })),
    count: () => this.videos$.count(this.body()),
  });

  protected open(record: MediaRecord): void {
    this.navigation.go('app.video', { id: record.id });
  }
}
