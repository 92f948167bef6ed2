import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import { Banner } from '../banner/banner';

/** What a pull hands over: its target is the indicator that the load stops. */
export interface PullEvent {
  readonly target: EventTarget | null;
}

/**
 * The page of a content screen (the home screen, and under the content list and the content
 * detail): a scrolling area with pull-to-refresh around the screen's content, the free band at its
 * bottom for the bottom banner, and the screen's two banners above the page.
 *
 * ```html
 * <cv-content-page banners="post" (refresh)="post.refresh($event)">…the content…</cv-content-page>
 * ```
 *
 * Inputs:
 * - `banners`: the screen's banner prefix: the element places `<prefix>-bottom` and
 *   `<prefix>-full-screen` (null: the screen places its own banners);
 * - `refreshable`: false for a page without pull-to-refresh (the live match stream);
 * - `scrollAnchoring`: false where blocks are rebuilt under the reader (a list that load-more
 *   grows, the home carousels rebuilt when their data arrive).
 *
 * Output: `refresh`, each pull, with the indicator to stop.
 *
 * The scrolling area reports its scrolling, so that the screen comes back where it was left when it
 * is shown again. The CSS property `--cv-page-background` on the element tints the page.
 */
@Component({
  selector: 'cv-content-page',
  imports: [Banner, IonContent, IonRefresher, IonRefresherContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class ContentPage {
  readonly banners = input<string | null>(null);
  readonly refreshable = input(true);
  readonly scrollAnchoring = input(true);
  readonly refresh = output<PullEvent>();

  constructor() {
    addIcons({ arrowDown });
  }
}
