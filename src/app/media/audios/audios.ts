import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $audiosDataFactory } from '../../backend/data-services';
import { Navigation } from '../../shell/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { ContentListScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import type { MediaRecord } from '../records';

/** The songs list, reached by its address and by push notifications only. */
@Component({
  selector: 'cv-audios',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audios.html',
  host: { class: 'ion-page' },
})
export class AudiosCtrl extends ContentListScreen {
  protected readonly view = 'Audios';
  private readonly navigation = inject(Navigation);
  private readonly audios$ = inject($audiosDataFactory);

  readonly audios = this.contentList<MediaRecord>({
    dataKey: 'audios',
    lifetime: 'audios',
    pagingField: 'name',
    // A change of window size or orientation reloads the list, also while it is held behind.
    settle: 'reload',
    request: (page) => this.audios$.list(this.body({ ...page, width: this.width })),
    count: () => this.audios$.count(this.body()),
  });

  protected open(record: MediaRecord): void {
    this.navigation.go('app.audio', { id: record.id });
  }
}
