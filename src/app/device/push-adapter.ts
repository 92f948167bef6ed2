import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';

import type { PushFacility, PushRecord } from '../core/facilities';
import { isRecord } from '../core/records';

/*
 * The push facility over the Capacitor push plugin, and how the plugin's events become the app's
 * push records.
 *
 * Android (Firebase Cloud Messaging). The app routes "event records":
 * - the plugin's `registration` event (the FCM token) → `{ event: "registered", regid: token }`;
 * - `registrationError` → `{ event: "error", msg }`;
 * - `pushNotificationReceived` (a message while the app is in the foreground) and
 *   `pushNotificationActionPerformed` (a tap on a notification of the tray, the one that launched
 *   the app included) → `{ event: "message", payload }`. The backend's data fields (`state`, `id`,
 *   `slide`, `title`, `message`) form the payload; a notification part's title and body stand in
 *   for `title` and `message` when the data lacks them.
 *
 * iOS (APNs). The app routes "notification records": the APNs dictionary flattened, as
 * `{ alert, sound, badge }` from its `aps` part beside the backend's own keys (`payload` with
 * `state`, `id`, `slide`, and the same three at the top level). The device token comes from the
 * `registration` event as the result of {@link PushFacility.register}; it is not a record.
 *
 * A notification shown while the app was open and then tapped reaches the plugin twice (received,
 * then action performed); the tap of one already handed over is dropped.
 *
 * The configurations that `register` receives are those the old plugin took at run time; this one
 * reads their equivalents from the native projects: the sender from `google-services.json`, the
 * Android notification icon and colour from the manifest's Firebase meta-data, and the iOS badge,
 * sound and alert from `presentationOptions` in `capacitor.config.ts`.
 */

type Fields = Record<string, unknown>;

/** The Android event record of a received or tapped notification. */
export function androidMessage(notification: PushNotificationSchema): PushRecord {
  const data = isRecord(notification.data) ? notification.data : {};
  const payload: Fields = { ...data };
  payload['title'] ??= notification.title;
  payload['message'] ??= notification.body;
  return { event: 'message', payload };
}

/** The iOS notification record of a received or tapped notification. */
export function iosNotification(notification: PushNotificationSchema): PushRecord {
  const data = isRecord(notification.data) ? notification.data : {};
  const { aps, ...custom } = data;
  const apsFields = isRecord(aps) ? aps : {};
  return {
    ...custom,
    alert: apsFields['alert'] ?? notification.body,
    sound: apsFields['sound'],
    badge: apsFields['badge'] ?? notification.badge,
  };
}

/** How many handed-over notification ids are remembered to drop the tap that repeats one. */
const REMEMBERED_IDS = 50;

interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
}

/**
 * The facility. `badge` is an optional badge plugin of the native shell; without one the badge
 * the APNs notification carries is applied by iOS itself, and setting it from the app does nothing.
 */
export function capacitorPush(
  plugin: PushNotificationsPlugin,
  platform: 'android' | 'ios',
  badge: BadgePlugin | null = null,
): PushFacility {
  let receive: ((record: PushRecord) => void) | null = null;
  let listening = false;
  const waiting: { resolve(token: string): void; reject(error: Error): void }[] = [];
  const handedOver: string[] = [];
  const toRecord = platform === 'android' ? androidMessage : iosNotification;

  const deliver = (record: PushRecord): void => receive?.(record);
  const notify = (notification: PushNotificationSchema, tapped: boolean): void => {
    const id = typeof notification.id === 'string' && notification.id !== '' ? notification.id : '';
    if (id && handedOver.includes(id)) {
      if (tapped) return;
    } else if (id) {
      handedOver.push(id);
      if (handedOver.length > REMEMBERED_IDS) handedOver.shift();
    }
    deliver(toRecord(notification));
  };

  const listen = (): void => {
    if (listening) return;
    listening = true;
    void plugin.addListener('registration', ({ value }) => {
      if (platform === 'ios') waiting.splice(0).forEach((w) => w.resolve(value));
      else deliver({ event: 'registered', regid: value });
    });
    void plugin.addListener('registrationError', ({ error }) => {
      if (platform === 'ios') waiting.splice(0).forEach((w) => w.reject(new Error(error)));
      else deliver({ event: 'error', msg: error });
    });
    void plugin.addListener('pushNotificationReceived', (n) => notify(n, false));
    void plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
      notify(action.notification, true),
    );
  };

  return {
    async register(_config, handler) {
      receive = handler;
      // Listeners before anything else: the plugin holds back the tap that launched the app until
      // someone listens, and the token may come as soon as the registration is asked for.
      listen();
      let permission = await plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') throw new Error('push permission refused');
      const token =
        platform === 'ios'
          ? new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }))
          : null;
      await plugin.register();
      return token === null ? null : await token;
    },
    async setBadge(count) {
      await badge?.set({ count });
    },
  };
}
