import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pause, play } from 'ionicons/icons';

import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { SongSession } from './song-session';

/** The bar's height, which the content pages keep free at their end while it shows. */
export const PLAYER_BAR_HEIGHT_PX = 56;

/** The player screens, whose area fills the screen in landscape: the bar stays out of their way. */
export const PLAYER_STATES = new Set(['app.video', 'app.audio', 'app.liveChannel', 'app.live']);

/** What the pages' bottom banner takes of the screen's foot (the banner pinned there, if any). */
export function bottomBannerHeight(document: Document): number {
  const view = document.defaultView;
  if (!view) return 0;
  let height = 0;
  for (const banner of document.querySelectorAll('.cv-banner-fixed:not(.cv-banner-full)')) {
    const box = banner.getBoundingClientRect();
    if (box.height > 0 && Math.abs(box.bottom - view.innerHeight) < 2) {
      height = Math.max(height, box.height);
    }
  }
  return height;
}

/**
 * The small player bar of the song that plays on while the fan browses: its picture and name,
 * which open the song's screen, a pause (or play) control and a close control that stops it. It sits at the foot of the content
 * screens, just above the bottom banner, and the pages keep room for it at their end.
 */
@Component({
  selector: 'cv-player-bar',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown(); as song) {
      <div
        class="cv-player-bar"
        role="region"
        [attr.aria-label]="'media.NOWPLAYING' | translate"
        [style.bottom.px]="bannerHeight()"
      >
        <button type="button" class="cv-player-bar-open" [disabled]="!song.id" (click)="open()">
          @if (song.picture; as picture) {
            <img class="cv-player-bar-picture" [src]="picture" alt="" />
          }
          <span class="cv-player-bar-name">{{ song.name }}</span>
        </button>
        <button
          type="button"
          class="cv-player-bar-button"
          [attr.aria-label]="(songs.playing() ? 'media.PAUSE' : 'media.PLAY') | translate"
          (click)="songs.toggle()"
        >
          <ion-icon [name]="songs.playing() ? 'pause' : 'play'" aria-hidden="true" />
        </button>
        <button
          type="button"
          class="cv-player-bar-button"
          [attr.aria-label]="'media.CLOSE' | translate"
          (click)="songs.close()"
        >
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
    }
  `,
  styleUrl: './player-bar.scss',
})
export class PlayerBar {
  protected readonly songs = inject(SongSession);
  private readonly root = inject(RootContext);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(Navigation);

  protected readonly bannerHeight = signal(0);
  protected readonly shown = computed(() => {
    const song = this.songs.song();
    const state = this.root.state().name;
    return song && this.songs.away() && state.startsWith('app.') && !PLAYER_STATES.has(state)
      ? song
      : null;
  });

  /** The song's own screen, where it goes on playing. */
  protected open(): void {
    const id = this.songs.song()?.id;
    if (id) this.navigation.go('app.audio', { id });
  }

  constructor() {
    addIcons({ close, pause, play });
    effect(() => {
      const style = this.document.documentElement.style;
      if (this.shown()) style.setProperty('--cv-player-bar', `${PLAYER_BAR_HEIGHT_PX}px`);
      else style.removeProperty('--cv-player-bar');
    });
    // While the bar shows, it follows the bottom banner of the screen shown: banners come and go
    // with the screens and change height when their picture arrives.
    effect((onCleanup) => {
      if (!this.shown()) return;
      const view = this.document.defaultView;
      if (!view) return;
      let frame = 0;
      const measure = (): void => {
        if (frame) return;
        frame = view.requestAnimationFrame(() => {
          frame = 0;
          observeBanners();
          this.bannerHeight.set(bottomBannerHeight(this.document));
        });
      };
      const sizes = new ResizeObserver(measure);
      const observed = new WeakSet<Element>();
      const observeBanners = (): void => {
        for (const banner of this.document.querySelectorAll('.cv-banner-fixed')) {
          if (observed.has(banner)) continue;
          observed.add(banner);
          sizes.observe(banner);
        }
      };
      const screens = new MutationObserver(measure);
      screens.observe(this.document.body, { childList: true, subtree: true });
      view.addEventListener('resize', measure);
      measure();
      onCleanup(() => {
        view.cancelAnimationFrame(frame);
        sizes.disconnect();
        screens.disconnect();
        view.removeEventListener('resize', measure);
      });
    });
  }
}
