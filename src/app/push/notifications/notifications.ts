import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { nextTurn } from '../../backend/clock';
import { ContentScreen } from '../../backend/content-screen';
import { $userDataFactory } from '../../backend/data-services';
import type { User } from '../../shell/user';
import { PREFERENCES, type PreferenceKey, type PreferenceStates } from '../preferences';

/** One toggle of the screen. */
export interface PreferenceEntry {
  /** The preference's text in the language of the screen's build. */
  readonly text: string;
  readonly key: PreferenceKey;
  readonly checked: ReturnType<typeof signal<boolean>>;
}

/**
 * The notification preferences: one toggle per kind of notification, each change saved at once
 * with all ten. Saves go out one at a time: a change made while one is on its way is sent, with
 * the toggles' states of that moment, once its answer is in, so the backend always ends with the
 * last states the user chose.
 */
@Component({
  selector: 'cv-notifications',
  imports: [IonContent, IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  host: { class: 'ion-page' },
})
export class NotificationsCtrl extends ContentScreen {
  protected readonly view = 'Notifications';
  private readonly users$ = inject($userDataFactory);

  readonly entries = signal<readonly PreferenceEntry[]>([]);
  /** The user record the toggles were read from. */
  private shownFor: User | null = null;
  private saving = false;
  private changedWhileSaving = false;

  constructor() {
    super();
    this.build();
  }

  /** A kept screen shown for another account reads that account's preferences. */
  override onEnter(): void {
    if (this.root.user() !== this.shownFor) this.build();
    super.onEnter();
  }

  change(entry: PreferenceEntry, checked: boolean): void {
    entry.checked.set(checked);
    if (this.saving) this.changedWhileSaving = true;
    else void this.save();
  }

  /** The toggles' states, all ten. */
  states(): PreferenceStates {
    return Object.fromEntries(
      this.entries().map((entry) => [entry.key, entry.checked()]),
    ) as PreferenceStates;
  }

  private build(): void {
    const user = this.root.user();
    this.shownFor = user;
    this.entries.set(
      PREFERENCES.map(({ key, text }) => ({
        key,
        text: this.text(text),
        checked: signal(user[key] === true),
      })),
    );
  }

  private async save(): Promise<void> {
    this.saving = true;
    const user = this.root.user();
    const states = this.states();
    const saved = await this.users$.update(this.body(states)).then(
      async (answer) => {
        await nextTurn();
        return answer['status'] === true;
      },
      () => false,
    );
    // Only the record of the user who made the change takes what the backend saved.
    if (saved && this.root.user() === user) {
      Object.assign(user, states);
      this.store.set('user', user);
      this.root.user.set(user);
    }
    this.saving = false;
    if (this.changedWhileSaving) {
      this.changedWhileSaving = false;
      void this.save();
    }
  }
}
