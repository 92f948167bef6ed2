/*
 * Registers the device of a signed-in user under the address its push messages go to. The body is
 * checked for at least one usable address, flattened into a record without undefined values, and
 * passed to `registerDevice` with the user id.
 */
import { badRequest, endpoint, requireUser, type RegisteredEndpoint } from '../../api.ts';
import type { JsonObject } from '../../lib/localize.ts';
import { body, field } from '../../schemas.ts';
import type { AccountKit } from './shared.ts';

interface DeviceBody {
  appName?: string | null;
  appVersion?: string | null;
  deviceName?: string | null;
  deviceModel?: string | null;
  devicePlatform?: string | null;
  deviceVersion?: string | null;
  deviceUuid: string;
  token?: string | null;
  reg?: string | null;
}

/** The registration of a signed-in user's device for push notifications. */
export function pushRegistrationEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts } = kit;
  return [
    endpoint<DeviceBody>({
      name: 'pushNotificationRegistration',
      access: 'required',
      body: body(
        {
          appName: field.nullableText(64),
          appVersion: field.nullableText(32),
          deviceName: field.nullableText(64),
          deviceModel: field.nullableText(64),
          devicePlatform: field.nullableText(32),
          deviceVersion: field.nullableText(32),
          deviceUuid: { type: 'string', minLength: 1, maxLength: 128 },
          token: field.nullableText(4096),
          reg: field.nullableText(4096),
        },
        ['deviceUuid'],
      ),
      handle: ({ body: device, userId }) => {
        // The schema requires only `deviceUuid`, so this rule is enforced here; an empty string
        // counts as missing, just like null.
        if (!device.token && !device.reg)
          throw badRequest('A push token or registration id is required');
        // Absent fields become null, so the record has the same keys for every device.
        const data: JsonObject = {
          appName: device.appName ?? null,
          appVersion: device.appVersion ?? null,
          deviceName: device.deviceName ?? null,
          deviceModel: device.deviceModel ?? null,
          devicePlatform: device.devicePlatform ?? null,
          deviceVersion: device.deviceVersion ?? null,
          deviceUuid: device.deviceUuid,
          token: device.token ?? null,
          reg: device.reg ?? null,
        };
        accounts.registerDevice({
          userId: requireUser(userId),
          deviceUuid: device.deviceUuid,
          platform: device.devicePlatform ?? null,
          address: device.token || device.reg || '',
          data,
        });
        return { status: true };
      },
    }),
  ];
}
