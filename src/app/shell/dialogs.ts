import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Translator } from '../i18n/translator';

/** Alerts, confirmations and the loading overlay, with their texts from the catalogue. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translator = inject(Translator);
  private loading: HTMLIonLoadingElement | null = null;
  private loadingWanted = false;

  /** An alert with the single button "common.OK"; resolves when it is closed. */
  async alert(titleKey: string, textKey: string): Promise<void> {
    await this.show(titleKey, textKey, [{ text: this.t('common.OK'), role: 'confirm' }]);
  }

  /** A confirmation with "common.CANCEL" and "common.OK"; resolves true on "OK". */
  confirm(titleKey: string, textKey: string): Promise<boolean> {
    return this.ask(titleKey, textKey, 'common.CANCEL', 'common.OK');
  }

  /** A question answered with the first (plain) or the second (highlighted) button. */
  async ask(titleKey: string, textKey: string, noKey: string, yesKey: string): Promise<boolean> {
    const role = await this.show(titleKey, textKey, [
      { text: this.t(noKey), role: 'cancel' },
      { text: this.t(yesKey), role: 'confirm', cssClass: 'cv-alert-primary' },
    ]);
    return role === 'confirm';
  }

  /** Blocks input with the loading overlay until {@link hideLoading}. */
  async showLoading(): Promise<void> {
    this.loadingWanted = true;
    if (this.loading) return;
    const loading = await this.loadings.create({
      cssClass: 'cv-loading',
      spinner: null,
      message: '',
      showBackdrop: true,
    });
    this.loading = loading;
    if (this.loadingWanted) await loading.present();
    else this.dismissLoading();
  }

  hideLoading(): void {
    this.loadingWanted = false;
    this.dismissLoading();
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = null;
    void loading?.dismiss();
  }

  private async show(
    titleKey: string,
    textKey: string,
    buttons: { text: string; role: string; cssClass?: string }[],
  ): Promise<string | undefined> {
    const alert = await this.alerts.create({
      header: this.t(titleKey),
      message: this.t(textKey),
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }

  private t(key: string): string {
    return this.translator.instant(key);
  }
}
