import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { tvOutline } from 'ionicons/icons';

import type { ScreenLifecycle } from '../../core/screen';
import { PersistentStore } from '../../core/store';
import { contentScreen } from '../../shared/content-screens';
import { resizeSettle } from '../../shared/resize-settle';
import { LocalDatePipe } from '../../i18n/dates';
import { ContentPage } from '../../shared/content-page/content-page';
import { LIVE_KEY } from '../../shared/live-record';
import { MediaPlayer } from '../player/media-player';
import { PlayedDetails } from '../player/played-details';
import { playback, type PlayerSetup } from '../player/playback';
import type { LiveRecord } from '../records';

export const LIVE_PLAYER: PlayerSetup = {
  // The match's stream is reported as a video.
  category: 'Video',
  elementId: 'live',
  media: 'video',
  nativePlayer: 'videoPlayer',
  iosType: 'video/mp4',
  typedSource: true,
  live: true,
};

/**
 * The live match stream: plays the stored `live` record, read once when the screen is built; a
 * screen kept and shown again goes on with the record it was built with. Without a stored record
 * it says that no match is being broadcast.
 */
@Component({
  selector: 'cv-live',
  imports: [ContentPage, IonIcon, LocalDatePipe, MediaPlayer, PlayedDetails, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live.html',
  styleUrl: './live.scss',
  host: { class: 'ion-page' },
})
export class LiveCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: null });
  private readonly store = inject(PersistentStore);
  protected readonly dateTimeFormat = this.screen.text('common.MATCHDATETIMEFORMAT');
  readonly player = playback(LIVE_PLAYER);
  readonly live: LiveRecord | null = storedLive(this.store.get<unknown>(LIVE_KEY));

  constructor() {
    addIcons({ tvOutline });
    if (this.live) this.player.set(this.live);
    resizeSettle({ kind: 'tick' });
  }

  onBeforeEnter(): void {
    this.player.lockLandscape();
  }

  onEnter(): void {
    this.screen.enter();
  }

  onLeave(): void {
    this.player.leave();
  }
}

/** The stored record, when the store holds one; a copy, so that the player's marks stay here. */
function storedLive(value: unknown): LiveRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return { ...(value as LiveRecord) };
}
