/*
 * Binds the inherited media list to the audio service and names `app.audio` as its player; the
 * listing itself is left to the base class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $audiosDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { MediaItem } from '../media-item/media-item';
import { MediaListScreen } from '../media-list';

/** The songs list, reached by its address and by push notifications only. */
@Component({
  selector: 'cv-audios',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audios.html',
  host: { class: 'ion-page' },
})
export class AudiosCtrl extends MediaListScreen {
  protected readonly view = 'Audios';
  protected readonly player = 'app.audio';
  /**
   * `inject` may be called here because field initialisers run in the injection context.
   */
  readonly audios = this.mediaList('audios', inject($audiosDataFactory));
}
