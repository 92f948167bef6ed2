import { Injectable, Injector, inject } from '@angular/core';

import { Translator } from './translator';

const loadAlertController = () => import('@ionic/angular/alert-controller');
const loadLoadingController = () => import('@ionic/angular/loading-controller');

/** Alerts, confirmations and the loading overlay, with their texts from the catalogue. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  // The overlays are loaded on first use: most runs show none before the first screen.
  private readonly injector = inject(Injector);
  private readonly translator = inject(Translator);
  private loading: Promise<HTMLIonLoadingElement> | null = null;
  private loadingWanted = false;
  /** Alerts and questions asked and not answered yet. */
  private asked = 0;

  /** Whether an alert or a question is open, or on its way to the screen. */
  get open(): boolean {
    return this.asked > 0;
  }

  /**
   * An alert with the single button "common.OK"; resolves when it is closed. Its text is one
   * catalogue text, or several shown one per line.
   */
  async alert(titleKey: string, textKeys: string | readonly string[]): Promise<void> {
    const lines = typeof textKeys === 'string' ? [textKeys] : textKeys;
    await this.alertMessage(titleKey, lines.map((key) => this.t(key)).join('\n'));
  }

  /** An alert whose text does not come from the catalogue (a backend's message), shown as it is. */
  async alertMessage(titleKey: string, message: string): Promise<void> {
    await this.show(titleKey, message, [
      { text: this.t('common.OK'), role: 'confirm', cssClass: 'cv-alert-primary' },
    ]);
  }

  /** A confirmation with "common.CANCEL" and "common.OK"; resolves true on "OK". */
  confirm(titleKey: string, textKey: string): Promise<boolean> {
    return this.ask(titleKey, textKey, 'common.CANCEL', 'common.OK');
  }

  /** A confirmation whose text does not come from the catalogue (a notification's), shown as it is. */
  confirmMessage(titleKey: string, message: string): Promise<boolean> {
    return this.question(titleKey, message, 'common.CANCEL', 'common.OK');
  }

  /** A question answered with the first (plain) or the second (highlighted) button. */
  ask(titleKey: string, textKey: string, noKey: string, yesKey: string): Promise<boolean> {
    return this.question(titleKey, this.t(textKey), noKey, yesKey);
  }

  private async question(
    titleKey: string,
    message: string,
    noKey: string,
    yesKey: string,
  ): Promise<boolean> {
    const role = await this.show(titleKey, message, [
      { text: this.t(noKey), role: 'cancel' },
      { text: this.t(yesKey), role: 'confirm', cssClass: 'cv-alert-primary' },
    ]);
    return role === 'confirm';
  }

  /** Blocks input with the loading overlay until {@link hideLoading}. */
  async showLoading(): Promise<void> {
    this.loadingWanted = true;
    this.loading ??= this.createLoading();
    const loading = await this.loading;
    if (this.loadingWanted) await loading.present();
  }

  hideLoading(): void {
    this.loadingWanted = false;
    const loading = this.loading;
    this.loading = null;
    void loading?.then((overlay) => overlay.dismiss());
  }

  /**
   * Fetches the overlays' code ahead of need, once the first screen is up: the no-connection alert
   * must be able to show when the connection has gone.
   */
  preload(): void {
    void loadAlertController().catch(() => undefined);
    void loadLoadingController().catch(() => undefined);
  }

  private async createLoading(): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await loadLoadingController();
    return this.injector.get(LoadingController).create({
      cssClass: 'cv-loading',
      spinner: null,
      message: '',
      showBackdrop: true,
      // The overlay shows no text: its name tells what it is waiting for.
      htmlAttributes: { 'aria-label': this.t('content.LOADING') },
    });
  }

  private async show(
    titleKey: string,
    message: string,
    buttons: { text: string; role: string; cssClass?: string }[],
  ): Promise<string | undefined> {
    this.asked++;
    try {
      const { AlertController } = await loadAlertController();
      const alert = await this.injector.get(AlertController).create({
        header: this.t(titleKey),
        message,
        cssClass: 'cv-alert',
        buttons,
        backdropDismiss: false,
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    } finally {
      this.asked--;
    }
  }

  private t(key: string): string {
    return this.translator.instant(key);
  }
}
