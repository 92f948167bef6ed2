import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { $squadDataFactory } from '../../backend/data-services';
import { Recompile } from '../../shared/recompile';
import { LocalDatePipe } from '../../i18n/dates';
import { BackKey } from '../../core/back-key';
import { ContentPage } from '../../shared/content-page/content-page';
import { ContentState } from '../../shared/content-state/content-state';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { Translator } from '../../core/translator';
import { contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { Spinner } from '../../shared/spinner';
import { Swipe, type SwipeDirection } from '../../shared/swipe';
import { asText } from '../../shared/as-text';
import { Tabs } from '../tabs/tabs';
import {
  PlayerProfile,
  flattenSquad,
  playersOf,
  positionKey,
  type Player,
  type PlayerGroup,
} from './squad-list';

export const DEFAULT_PLAYER = 'img/default-player.png';

/**
 * The squad: one position group at a time behind a row of tabs, and a full-screen profile through
 * which the user steps from player to player across all groups.
 */
@Component({
  selector: 'cv-squad',
  imports: [
    ContentPage,
    ContentState,
    LocalDatePipe,
    PreloadImage,
    Recompile,
    Spinner,
    Swipe,
    Tabs,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './squad.html',
  styleUrl: './squad.scss',
  host: { class: 'ion-page' },
})
export class SquadCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Squad' });
  private readonly root = inject(RootContext);
  private readonly translator = inject(Translator);
  private readonly squad$ = inject($squadDataFactory);
  protected readonly dateFormat = this.screen.text('common.POSTDATEFORMAT');
  protected readonly defaultPlayer = DEFAULT_PLAYER;

  /** The flat list of every player of every group, rebuilt by each load that shows groups. */
  readonly players = signal<readonly Player[]>([]);

  readonly squad = this.screen.list<PlayerGroup>({
    dataKey: 'squad',
    lifetime: 'squad',
    request: (page) => this.squad$.list(this.screen.body({ ...page, width: this.root.vmax() / 4 })),
    prepare: (groups) => this.players.set(flattenSquad(groups)),
  });

  /** The place of the group listed: the first one again after every load that shows groups. */
  readonly chosen = linkedSignal({ source: this.squad.items, computation: () => 0 });
  /** `position`: the group listed (an empty record until the first load). */
  readonly position = computed<PlayerGroup>(() => this.squad.items()[this.chosen()] ?? {});
  readonly listed = computed(() => playersOf(this.position()));
  protected readonly labels = computed(() =>
    this.squad.items().map((group) => this.positionText(group.name)),
  );

  readonly profile = new PlayerProfile(this.players, this.root.hideNavBar);
  private readonly closeButton = viewChild<ElementRef<HTMLElement>>('closeButton');
  /** The item that opened the profile, to take the focus back when it closes. */
  private opener: HTMLElement | null = null;
  private readonly injector = inject(Injector);

  protected readonly cell = asText;

  constructor() {
    // The device's back key closes an open profile; the app's own back action still runs.
    const release = inject(BackKey).beforeBack(() => {
      if (this.profile.open()) this.close();
    });
    inject(DestroyRef).onDestroy(release);
  }

  /** `loadSquad`: the load, also run by pull-to-refresh. */
  loadSquad(): Promise<void> {
    return this.squad.load();
  }

  /** `setPosition`: lists the group at this place; no request. */
  setPosition(index: number): void {
    if (index >= 0 && index < this.squad.items().length) this.chosen.set(index);
  }

  /** The text of a position: its catalogue text, or the value as sent when it is no known key. */
  protected positionText(position: unknown): string {
    const key = positionKey(position);
    return key ? this.translator.instant(key) : asText(position);
  }

  protected show(player: Player, event: Event): void {
    if (typeof player.index !== 'number') return;
    this.opener = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    this.profile.show(player.index);
    afterNextRender(() => this.closeButton()?.nativeElement.focus(), { injector: this.injector });
  }

  protected close(): void {
    this.profile.close();
    this.opener?.focus();
    this.opener = null;
  }

  /** A swipe to the left shows the next player, to the right the previous one, in both languages. */
  protected swiped(direction: SwipeDirection): void {
    if (direction === 'left') this.profile.next();
    else this.profile.prev();
  }

  protected hasValue(value: unknown): boolean {
    return asText(value) !== '';
  }

  onEnter(): void {
    this.screen.enter();
  }
}
