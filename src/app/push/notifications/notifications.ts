import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { nextTurn } from '../../core/clock';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { PersistentStore } from '../../core/store';
import { contentScreen } from '../../shared/content-screens';
import { $userDataFactory } from '../../backend/data-services';
import { storedToken } from '../../backend/interceptor';
import type { User } from '../../core/user';
import { PREFERENCES, type PreferenceKey, type PreferenceStates } from '../preferences';

/** One toggle of the screen. */
export interface PreferenceEntry {
  /** The preference's text in the language of the screen's build. */
  readonly text: string;
  readonly key: PreferenceKey;
  readonly checked: ReturnType<typeof signal<boolean>>;
}

/**
 * The saves of one account's toggles. A new build of the screen (another account's record)
 * starts a new one; the old one's pending change is then never sent.
 */
interface Saves {
  /** The user record the toggles were read from. */
  readonly user: User;
  /** The token of the session they were read in. */
  readonly token: string | null;
  saving: boolean;
  /** A change was made while a save was on its way. */
  pending: boolean;
}

/**
 * The notification preferences: one toggle per kind of notification, each change saved at once
 * with all ten. Saves go out one at a time: a change made while one is on its way is sent, with
 * the toggles' states of that moment, once its answer is in, so the backend always ends with the
 * last states the user chose. A change still waiting when its account has gone (signed out, or
 * another signed in) is dropped: it would go out with the next account's token.
 */
@Component({
  selector: 'cv-notifications',
  imports: [IonContent, IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  host: { class: 'ion-page' },
})
export class NotificationsCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Notifications' });
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly users$ = inject($userDataFactory);

  readonly entries = signal<readonly PreferenceEntry[]>([]);
  private saves!: Saves;

  constructor() {
    this.build();
  }

  /** A kept screen shown for another account reads that account's preferences. */
  onEnter(): void {
    if (this.root.user() !== this.saves.user) this.build();
    this.screen.enter();
  }

  change(entry: PreferenceEntry, checked: boolean): void {
    entry.checked.set(checked);
    if (this.saves.saving) this.saves.pending = true;
    else void this.save(this.saves);
  }

  /** The toggles' states, all ten. */
  states(): PreferenceStates {
    return Object.fromEntries(
      this.entries().map((entry) => [entry.key, entry.checked()]),
    ) as PreferenceStates;
  }

  private build(): void {
    const user = this.root.user();
    this.saves = { user, token: storedToken(this.store), saving: false, pending: false };
    this.entries.set(
      PREFERENCES.map(({ key, text }) => ({
        key,
        text: this.screen.text(text),
        checked: signal(user[key] === true),
      })),
    );
  }

  /** Whether the account the saves belong to is still the one signed in, in the same session. */
  private current(saves: Saves): boolean {
    return (
      saves === this.saves &&
      this.root.user() === saves.user &&
      storedToken(this.store) === saves.token
    );
  }

  private async save(saves: Saves): Promise<void> {
    saves.saving = true;
    const states = this.states();
    const saved = await this.users$.update(this.screen.body(states)).then(
      async (answer) => {
        await nextTurn();
        return answer['status'] === true;
      },
      () => false,
    );
    // Only the record of the user who made the change takes what the backend saved.
    const user = saves.user;
    if (saved && this.root.user() === user) {
      Object.assign(user, states);
      this.store.set('user', user);
      this.root.user.set(user);
    }
    saves.saving = false;
    if (!saves.pending) return;
    saves.pending = false;
    if (this.current(saves)) void this.save(saves);
  }
}
