/*
 * Shows the list of videos by joining shared parts: a content screen, a media list fed by the
 * videos service, and an opener bound to the state of the video player.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $videosDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { contentScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import { mediaList, playerOpener } from '../media-list';

/** The videos list: each video with its play symbol and its length. */
@Component({
  selector: 'cv-videos',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos.html',
  host: { class: 'ion-page' },
})
export class VideosCtrl implements ScreenLifecycle {
  /**
   * Has to come before `videos`, whose initialiser passes it to `mediaList` during construction.
   */
  private readonly screen = contentScreen({ view: 'Videos' });
  protected readonly open = playerOpener('app.video');
  readonly videos = mediaList(this.screen, 'videos', inject($videosDataFactory));

  onEnter(): void {
    this.screen.enter();
  }
}
