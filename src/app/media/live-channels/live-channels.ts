/*
 * Lists the live channels and opens the state `app.liveChannel` with the id of the chosen one. The
 * screen object supplies the request bodies, and `mediaList` ties them to the live channel
 * service's list and count actions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $liveChannelsDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { contentScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import { mediaList, playerOpener } from '../media-list';

/** The live television channels: a picture and a name each, either of which opens the channel. */
@Component({
  selector: 'cv-live-channels',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-channels.html',
  host: { class: 'ion-page' },
})
export class LiveChannelsCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'LiveChannels' });
  protected readonly open = playerOpener('app.liveChannel');
  /**
   * The key serves as both the data key and the lifetime name, so changing it changes both.
   */
  readonly liveChannels = mediaList(this.screen, 'liveChannels', inject($liveChannelsDataFactory));

  onEnter(): void {
    this.screen.enter();
  }
}
