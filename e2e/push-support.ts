import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_ACCOUNT } from './fixtures';

declare global {
  interface Window {
    /** What the push double was asked: the configurations it registered with, the badges set. */
    __push?: { configs: unknown[]; badges: number[]; address: string };
  }
}

/**
 * Runs the app as on an Android or iOS phone whose push plugin is a double: registering hands
 * out a push address of its own (the registration id as a "registered" event on Android, the
 * device token as the result on iOS) and listens on it at the demo backend's push stand-in, so
 * a notification sent with {@link sendNotification} reaches the app as the plugin would deliver
 * it. The device keeps its identity across reloads within a test.
 */
export async function runWithPush(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((os) => {
    const uuid = sessionStorage.getItem('cv-device') ?? `e2e-${os}-${crypto.randomUUID()}`;
    sessionStorage.setItem('cv-device', uuid);
    const address = `${os === 'ios' ? 'apns' : 'reg'}-${uuid}`;
    const log = { configs: [] as unknown[], badges: [] as number[], address };
    window.__push = log;
    let line: EventSource | null = null;
    window.__corvaleDevice = {
      isNative: true,
      platform: os,
      deviceInfo: {
        name: os === 'ios' ? 'iPhone' : 'Pixel',
        model: os === 'ios' ? 'iPhone15,2' : 'Pixel 7',
        platform: os === 'ios' ? 'iOS' : 'Android',
        version: os === 'ios' ? '17.4' : '14',
        uuid,
      },
      push: {
        register(config: unknown, receive: (record: unknown) => void) {
          log.configs.push(config);
          line?.close();
          line = new EventSource(`/__test__/push/stream?address=${encodeURIComponent(address)}`);
          line.onmessage = (event: MessageEvent<string>) => receive(JSON.parse(event.data));
          if (os === 'ios') return Promise.resolve(address);
          void Promise.resolve().then(() => receive({ event: 'registered', regid: address }));
          return Promise.resolve(null);
        },
        setBadge(count: number) {
          log.badges.push(count);
          return Promise.resolve();
        },
      },
    };
  }, platform);
}

export function pushAddress(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__push?.address);
}

/** The demo backend sends a notification to every device registered for the demo account. */
export async function sendNotification(
  request: APIRequestContext,
  notification: Record<string, unknown>,
): Promise<void> {
  const answer = await request.post('/__test__/push', {
    data: { email: DEMO_ACCOUNT.email, ...notification },
  });
  expect(answer.ok(), 'the test notification is sent').toBe(true);
  expect(((await answer.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

/** The demo account's registered devices, as the backend keeps them. */
export async function registeredDevices(
  request: APIRequestContext,
): Promise<Record<string, unknown>[]> {
  const answer = await request.get(`/__test__/push/devices?email=${DEMO_ACCOUNT.email}`);
  return ((await answer.json()) as { devices: Record<string, unknown>[] }).devices;
}

/** A value of the app's store; on a phone the platform's preferences keep it under a prefix. */
export function stored(page: Page, key: string, { native = true } = {}): Promise<unknown> {
  return page.evaluate(
    (k) => {
      const raw = localStorage.getItem(k);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    },
    `${native ? 'CapacitorStorage.' : ''}${key}`,
  );
}
