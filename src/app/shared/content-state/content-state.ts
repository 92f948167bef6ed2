import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type Signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, documentTextOutline, fileTrayOutline } from 'ionicons/icons';

import { ActivatedRoute, type ActivatedRouteSnapshot } from '@angular/router';

import type { BlockState } from '../../backend/cached-loading';
import { Navigation } from '../../core/navigation';
import { stateByName } from '../../core/states';

/** A block of the cached-loading engine, as far as its frame needs it. */
export interface StatefulBlock {
  readonly state: Signal<BlockState>;
  load(): Promise<void>;
}

/** The shape of what is coming: cards (pictures over titles), rows, an article, a grid of tiles. */
export type SkeletonShape = 'cards' | 'rows' | 'article' | 'tiles';

const PLACEHOLDERS: Readonly<Record<SkeletonShape, number>> = {
  cards: 3,
  rows: 8,
  article: 1,
  tiles: 12,
};

const MESSAGES: Readonly<Record<Exclude<BlockState, 'shown' | 'loading'>, string>> = {
  empty: 'content.EMPTY',
  missing: 'content.NOTFOUND',
  unavailable: 'content.OFFLINE',
};

const ICONS: Readonly<Record<Exclude<BlockState, 'shown' | 'loading'>, string>> = {
  empty: 'file-tray-outline',
  missing: 'document-text-outline',
  unavailable: 'cloud-offline-outline',
};

/** The title of the routed screen's state; null where the route names none. */
function screenTitle(route: ActivatedRoute | null): string | null {
  // Read as the router may leave it: a route without a snapshot or data names no state.
  const snapshot = route?.snapshot as Partial<ActivatedRouteSnapshot> | undefined;
  const name: unknown = snapshot?.data?.['state'];
  return typeof name === 'string' ? (stateByName(name)?.title ?? null) : null;
}

/**
 * What a content block shows while it has no data: the shape of what is coming while its first
 * load runs, and once the load is over without anything to show, a short message saying why with
 * a way to try again (and on a detail screen a way back). Shown data leave it empty.
 *
 * ```html
 * <cv-content-state [block]="posts" shape="cards" />
 * <cv-content-state [block]="post" shape="article" back />
 * ```
 *
 * Inputs: `block` (required), `shape` of the placeholders ("cards" by default), `empty` (the
 * catalogue key of the message when the backend had nothing to show), `back` (a way back too),
 * `heading` (meanwhile the screen's title is its first-level heading, for screens whose own heading
 * comes with their data).
 */
@Component({
  selector: 'cv-content-state',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-state.html',
  styleUrl: './content-state.scss',
})
export class ContentState {
  private readonly navigation = inject(Navigation);

  readonly block = input.required<StatefulBlock>();
  readonly shape = input<SkeletonShape>('cards');
  readonly empty = input('content.EMPTY');
  readonly back = input(false, { transform: (value: boolean | '') => value !== false });
  readonly heading = input(false, { transform: (value: boolean | '') => value !== false });

  /** The title of the screen this block is on, from the state table. */
  protected readonly title = screenTitle(inject(ActivatedRoute, { optional: true }));

  protected readonly state = computed(() => this.block().state());
  protected readonly placeholders = computed(() =>
    Array.from({ length: PLACEHOLDERS[this.shape()] }, (_, index) => index),
  );
  protected readonly message = computed(() => {
    const state = this.state();
    if (state === 'shown' || state === 'loading') return '';
    return state === 'empty' ? this.empty() : MESSAGES[state];
  });
  protected readonly icon = computed(() => {
    const state = this.state();
    return state === 'shown' || state === 'loading' ? '' : ICONS[state];
  });

  constructor() {
    addIcons({
      'cloud-offline-outline': cloudOfflineOutline,
      'document-text-outline': documentTextOutline,
      'file-tray-outline': fileTrayOutline,
    });
  }

  protected retry(): void {
    void this.block().load();
  }

  /** Back to the screen before, or home where there is none (a notification opened this one). */
  protected goBack(): void {
    if (this.navigation.hasBackView()) this.navigation.back();
    else this.navigation.goRoot('app.home');
  }
}
