import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $liveChannelsDataFactory } from '../../backend/data-services';
import { Navigation } from '../../shell/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { ContentListScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import type { MediaRecord } from '../records';

/** The live television channels: a picture and a name each, either of which opens the channel. */
@Component({
  selector: 'cv-live-channels',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-channels.html',
  host: { class: 'ion-page' },
})
export class LiveChannelsCtrl extends ContentListScreen {
  protected readonly view = 'LiveChannels';
  private readonly navigation = inject(Navigation);
  private readonly liveChannels$ = inject($liveChannelsDataFactory);

  readonly liveChannels = this.contentList<MediaRecord>({
    dataKey: 'liveChannels',
    lifetime: 'liveChannels',
    pagingField: 'name',
    // A change of window size or orientation reloads the list, also while it is held behind.
    settle: 'reload',
    request: (page) => this.liveChannels$.list(this.body({ ...page, width: this.width })),
    count: () => this.liveChannels$.count(this.body()),
  });

  protected open(record: MediaRecord): void {
    this.navigation.go('app.liveChannel', { id: record.id });
  }
}
