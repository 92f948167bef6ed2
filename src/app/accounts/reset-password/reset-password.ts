/*
 * Drops the stored access token as the screen is built, then sends the typed address to the
 * backend and records whether the request was accepted. Every entry starts with an empty address
 * and no result. The persistent store supplies both the token to drop and the language sent beside
 * the address.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { $resetPasswordDataFactory } from '../../backend/data-services';
import { Navigation } from '../../core/navigation';
import { AccountBrand } from '../account-brand';
import { accountScreen } from '../account-screen';
import type { ScreenLifecycle } from '../../core/screen';
import { Dialogs } from '../../core/dialogs';
import { PersistentStore } from '../../core/store';
import { emailField } from '../email';
import { TextInput } from '../forms/text-field';
import { storedLanguage } from '../language';

export type ResetStatus = '' | 'success' | 'error';

/** The password-reset screen: asks the backend to mail a link for choosing a new password. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-reset-password',
  imports: [AccountBrand, IonContent, IonIcon, ReactiveFormsModule, TranslatePipe, TextInput],
  templateUrl: './reset-password.html',
  styleUrl: './reset-password.scss',
  host: { class: 'ion-page' },
})
export class ResetPasswordCtrl implements ScreenLifecycle {
  private readonly screen = accountScreen('ResetPassword');
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(PersistentStore);
  private readonly navigation = inject(Navigation);
  private readonly reset = inject($resetPasswordDataFactory);

  protected readonly form = new FormGroup({ email: new FormControl('', { nonNullable: true }) });
  protected readonly status = signal<ResetStatus>('');

  constructor() {
    // Asking for a new password signs the user out of the backend.
    if (this.store.has('access_token')) this.store.remove('access_token');
  }

  /**
   * The constructor runs once per instance, so the clearing is done here: an instance entered
   * again shows neither the earlier address nor the earlier outcome.
   */
  onEnter(): void {
    this.form.setValue({ email: '' });
    this.status.set('');
    this.screen.enter();
  }

  protected signIn(): void {
    this.navigation.go('signIn');
  }

  async submit(): Promise<void> {
    void this.dialogs.showLoading();
    // The second handler turns a rejected request into `false`, so a failure does not throw past
    // the line that hides the loading indicator. An answer counts as sent only if its `status` is
    // exactly `true`: a `status` of 1 or "true" ends as 'error'.
    const sent = await this.reset
      .request({
        locale: storedLanguage(this.store),
        ...emailField(this.form.controls.email.value),
      })
      .then(
        (answer) => answer['status'] === true,
        () => false,
      );
    this.dialogs.hideLoading();
    this.status.set(sent ? 'success' : 'error');
  }
}
