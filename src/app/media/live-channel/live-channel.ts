/*
 * Plays one live channel: a player setup marked as live goes to `playerScreen`, and the screen it
 * returns supplies the playback and the record and receives the three lifecycle calls. The record
 * comes from the live channel service's `get`, called with the body that `played` hands to the
 * callback.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $liveChannelsDataFactory } from '../../backend/data-services';
import { ContentDetail, DetailBody } from '../../shared/content-detail/content-detail';
import { MediaPlayer } from '../player/media-player';
import { PlayedDetails } from '../player/played-details';
import type { PlayerSetup } from '../player/playback';
import { playerScreen } from '../player/player-screen';
import type { MediaRecord } from '../records';

export const LIVE_CHANNEL_PLAYER: PlayerSetup = {
  category: 'LiveChannel',
  elementId: 'liveChannel',
  media: 'video',
  nativePlayer: 'videoPlayer',
  iosType: 'video/mp4',
  // The channel's source carries no type: the player finds out from the stream.
  typedSource: false,
  live: true,
};

/** A live channel: the video player with only the name under it, and banners. */
@Component({
  selector: 'cv-live-channel',
  imports: [ContentDetail, DetailBody, MediaPlayer, PlayedDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-channel.html',
  host: { class: 'ion-page' },
})
export class LiveChannelCtrl implements ScreenLifecycle {
  /**
   * Created before `player` and `liveChannel`, whose initialisers read it; moved below them, it
   * would still be undefined when they run.
   */
  private readonly screen = playerScreen(LIVE_CHANNEL_PLAYER);
  private readonly liveChannels$ = inject($liveChannelsDataFactory);
  readonly player = this.screen.player;
  /**
   * An arrow function, so `this` is still the component when the screen calls it back.
   */
  readonly liveChannel = this.screen.played<MediaRecord>('liveChannel', (body) =>
    this.liveChannels$.get(body),
  );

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
