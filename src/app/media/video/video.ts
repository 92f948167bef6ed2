/*
 * Sets up the playing of a video: a constant setup record goes to `playback`, and the component
 * hands the base class the key "video" with a callback that requests the record from the videos
 * service. The played record and the player state both come from shared player code.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $videosDataFactory } from '../../backend/data-services';
import { ContentDetail, DetailBody } from '../../shared/content-detail/content-detail';
import { MediaPlayer } from '../player/media-player';
import { PlayedDetails } from '../player/played-details';
import { playback, type PlayerSetup } from '../player/playback';
import { PlayerScreen } from '../player/player-screen';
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
export class VideoCtrl extends PlayerScreen {
  /**
   * Field initializers run from top to bottom, so this stays above `video`, whose callback reads
   * it.
   */
  private readonly videos$ = inject($videosDataFactory);
  readonly player = playback(VIDEO_PLAYER);
  readonly video = this.playedRecord<MediaRecord>('video', (body) => this.videos$.get(body));
}
