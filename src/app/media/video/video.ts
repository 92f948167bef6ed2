/*
 * Plays one video by handing a fixed description of video playback to the shared player screen.
 * `playerScreen` returns a screen object that supplies both the player and the record, and the
 * record is fetched through the videos service. The lifecycle hooks keep no state of their own:
 * each passes on to that same object.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $videosDataFactory } from '../../backend/data-services';
import { ContentDetail, DetailBody } from '../../shared/content-detail/content-detail';
import { MediaPlayer } from '../player/media-player';
import { PlayedDetails } from '../player/played-details';
import type { PlayerSetup } from '../player/playback';
import { playerScreen } from '../player/player-screen';
import type { MediaRecord } from '../records';

export const VIDEO_PLAYER: PlayerSetup = {
  category: 'Video',
  elementId: 'video',
  media: 'video',
  nativePlayer: 'videoPlayer',
  iosType: 'video/mp4',
  typedSource: true,
  live: false,
};

/** The video player: the model of the app's player screens. */
@Component({
  selector: 'cv-video',
  imports: [ContentDetail, DetailBody, MediaPlayer, PlayedDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './video.html',
  host: { class: 'ion-page' },
})
export class VideoCtrl implements ScreenLifecycle {
  /**
   * Field initialisers run from top to bottom, so this one has to stay above `player` and `video`,
   * which read it during construction.
   */
  private readonly screen = playerScreen(VIDEO_PLAYER);
  private readonly videos$ = inject($videosDataFactory);
  readonly player = this.screen.player;
  readonly video = this.screen.played<MediaRecord>('video', (body) => this.videos$.get(body));

  onBeforeEnter(): void {
    this.screen.beforeEnter();
  }

  onEnter(): void {
    this.screen.enter();
  }

  onLeave(): void {
    this.screen.leave();
  }
}
