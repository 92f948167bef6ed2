/*
 * Plays one song: a fixed player setup goes to `playerScreen`, and the screen it returns supplies
 * the playback and the record and receives the three lifecycle calls. The record comes from the
 * audio service's `get`, called with the body that `played` hands to the callback.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $audiosDataFactory } from '../../backend/data-services';
import { ContentDetail, DetailBody } from '../../shared/content-detail/content-detail';
import { MediaPlayer } from '../player/media-player';
import { PlayedDetails } from '../player/played-details';
import type { PlayerSetup } from '../player/playback';
import { playerScreen } from '../player/player-screen';
import type { MediaRecord } from '../records';

export const AUDIO_PLAYER: PlayerSetup = {
  category: 'Audio',
  elementId: 'audio',
  media: 'audio',
  nativePlayer: 'audioPlayer',
  iosType: 'audio/mpeg',
  typedSource: true,
  live: false,
};

/** The song player: the video player with an audio element, the native audio player and banners. */
@Component({
  selector: 'cv-audio',
  imports: [ContentDetail, DetailBody, MediaPlayer, PlayedDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audio.html',
  host: { class: 'ion-page' },
})
export class AudioCtrl implements ScreenLifecycle {
  /**
   * Stays above `player` and `audio`: class fields are initialised in order, and both read
   * `this.screen` while the component is being built.
   */
  private readonly screen = playerScreen(AUDIO_PLAYER);
  private readonly audios$ = inject($audiosDataFactory);
  readonly player = this.screen.player;
  readonly audio = this.screen.played<MediaRecord>('audio', (body) => this.audios$.get(body));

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
