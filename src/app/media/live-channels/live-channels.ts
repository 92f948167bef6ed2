/*
 * Binds the inherited media list to the live channel service and names `app.liveChannel` as its
 * player; apart from these choices, the behaviour comes from the base class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $liveChannelsDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { MediaItem } from '../media-item/media-item';
import { MediaListScreen } from '../media-list';

/** The live television channels: a picture and a name each, either of which opens the channel. */
@Component({
  selector: 'cv-live-channels',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-channels.html',
  host: { class: 'ion-page' },
})
export class LiveChannelsCtrl extends MediaListScreen {
  protected readonly view = 'LiveChannels';
  protected readonly player = 'app.liveChannel';
  /**
   * The text key and the service belong together: both have to mean live channels.
   */
  readonly liveChannels = this.mediaList('liveChannels', inject($liveChannelsDataFactory));
}
