import { Injectable, inject } from '@angular/core';

import { nextTurn } from '../core/clock';
import { $homeDataFactory } from '../backend/data-services';
import { DEVICE } from '../core/device';
import { Dialogs } from '../core/dialogs';
import { Navigation } from '../core/navigation';
import { androidConfig, iosConfig, settings } from '../core/settings';
import { PersistentStore } from '../core/store';
import { PushEntryPoint } from './entry-point';
import { PushEvents } from './events';

/** The wait between the OK of the configure-now question and the preferences screen. */
export const CONFIGURE_DELAY_MS = 500;

const ignore = (): void => undefined;

/**
 * The phone's registration: with the push plugin (Android with `androidConfig`, the id coming
 * back as a "registered" event; iOS with `iosConfig`, the token as the result), then with the
 * backend. After the first registration the backend accepts, the user is asked whether to set the
 * notification preferences now.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly entryPoint = inject(PushEntryPoint);
  private readonly events = inject(PushEvents);
  private readonly home$ = inject($homeDataFactory);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(PersistentStore);
  private listening = false;

  /** Registers with the push plugin; does nothing without device information or push. */
  registerDevice(): void {
    const push = this.device.push;
    if (!this.device.deviceInfo || !push) return;
    this.listen();
    if (this.device.platform === 'android') {
      const receive = (record: object): void =>
        (this.entryPoint.installed() ?? this.entryPoint.onNotification)(record);
      push.register(androidConfig, receive).catch(ignore);
    } else if (this.device.platform === 'ios') {
      push
        .register(iosConfig, (record) => this.events.received.broadcast(record))
        .then((token) => {
          if (typeof token === 'string' && token !== '') this.events.registered.broadcast(token);
        }, ignore);
    }
  }

  /** One handler of "pushNotificationRegistered" for the run, however often the home is built. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.registered.listen((id) => void this.send(id));
  }

  private async send(id: string): Promise<void> {
    const info = this.device.deviceInfo;
    if (!info) return;
    const ios = this.device.platform === 'ios';
    const language = this.store.get<unknown>('language');
    try {
      await this.home$.registerPush({
        locale: typeof language === 'string' ? language : '',
        appName: settings.appName,
        appVersion: settings.appVersion,
        deviceName: info.platform,
        deviceModel: info.model,
        devicePlatform: info.platform,
        deviceVersion: info.version,
        deviceUuid: info.uuid,
        token: ios ? id : null,
        reg: ios ? null : id,
      });
    } catch {
      return;
    }
    await nextTurn();
    if (!this.store.has('pushId')) void this.askToConfigure();
    this.store.set('pushId', id);
  }

  private async askToConfigure(): Promise<void> {
    const ok = await this.dialogs.confirm(
      'common.NOTIFICATION',
      'common.PUSHNOTIFICATIONCONFIGURENOW',
    );
    if (ok) setTimeout(() => this.navigation.go('app.notifications'), CONFIGURE_DELAY_MS);
  }
}
