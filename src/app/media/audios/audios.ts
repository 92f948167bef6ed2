/*
 * Lists the songs and opens the state `app.audio` with the id of the chosen one. The screen object
 * supplies the request bodies, and `mediaList` ties them to the audio service's list and count
 * actions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { ScreenLifecycle } from '../../core/screen';
import { $audiosDataFactory } from '../../backend/data-services';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { contentScreen } from '../../shared/content-screens';
import { MediaItem } from '../media-item/media-item';
import { mediaList, playerOpener } from '../media-list';

/** The songs list, reached by its address and by push notifications only. */
@Component({
  selector: 'cv-audios',
  imports: [ContentList, ListItem, MediaItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audios.html',
  host: { class: 'ion-page' },
})
export class AudiosCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Audios' });
  protected readonly open = playerOpener('app.audio');
  /**
   * `inject` works here because field initialisers run in the injection context; called from
   * `onEnter` it would throw.
   */
  readonly audios = mediaList(this.screen, 'audios', inject($audiosDataFactory));

  onEnter(): void {
    this.screen.enter();
  }
}
