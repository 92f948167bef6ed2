import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { $resetPasswordDataFactory } from '../../backend/data-services';
import { DEVICE } from '../../device/device';
import { Dialogs } from '../../shell/dialogs';
import { Navigation } from '../../shell/navigation';
import { RootContext } from '../../shell/root-context';
import type { ScreenLifecycle } from '../../shell/screen';
import { PersistentStore } from '../../shell/store';
import { emailField } from '../email';
import { addAccountIcons } from '../icons';
import { storedLanguage } from '../language';

export type ResetStatus = '' | 'success' | 'error';

/** The password-reset screen: asks the backend to mail a link for choosing a new password. */
@Component({
  selector: 'cv-reset-password',
  imports: [IonContent, IonIcon, ReactiveFormsModule, TranslatePipe],
  templateUrl: './reset-password.html',
  styleUrl: './reset-password.scss',
  host: { class: 'ion-page' },
})
export class ResetPasswordCtrl implements ScreenLifecycle {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly reset = inject($resetPasswordDataFactory);
  private readonly store = inject(PersistentStore);

  protected readonly form = new FormGroup({ email: new FormControl('', { nonNullable: true }) });
  protected readonly status = signal<ResetStatus>('');

  constructor() {
    inject(RootContext).setLanguage(this.store.get('language'));
    addAccountIcons();
    // Asking for a new password signs the user out of the backend.
    if (this.store.has('access_token')) this.store.remove('access_token');
  }

  onEnter(): void {
    this.form.setValue({ email: '' });
    this.status.set('');
    this.device.tracker?.trackView('ResetPassword');
  }

  protected signIn(): void {
    this.navigation.go('signIn');
  }

  async submit(): Promise<void> {
    void this.dialogs.showLoading();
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
