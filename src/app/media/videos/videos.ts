/*
 * Shows the list of videos by giving the shared media list screen a view name, the state
 * "app.video" and the videos service; the list itself is built by the base class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $videosDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { MediaItem } from '../media-item/media-item';
import { MediaListScreen } from '../media-list';

/** The videos list: each video with its play symbol and its length. */
@Component({
  selector: 'cv-videos',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos.html',
  host: { class: 'ion-page' },
})
export class VideosCtrl extends MediaListScreen {
  protected readonly view = 'Videos';
  protected readonly player = 'app.video';
  /**
   * `inject` works here because field initializers run while Angular is creating the component.
   */
  readonly videos = this.mediaList('videos', inject($videosDataFactory));
}
