/*
 * Resets a forgotten password in three steps: mail a token to the account's address, check the
 * token, then trade it for a new password. The steps share only the token, which `redeemToken`
 * turns back into a user id, or null when it is refused.
 */
import { badRequest, endpoint, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import { hashPassword } from '../../lib/passwords.ts';
import { body } from '../../schemas.ts';
import {
  accountFields,
  byAddressOnly,
  byEmail,
  type AccountKit,
  type PasswordPair,
} from './shared.ts';

/** A reset link may be asked for once an hour per address. */
export const RESET_INTERVAL_MS = 60 * 60 * 1000;

const { email, password, oneTimeToken } = accountFields;

/** The reset link asked for by mail, its check and the new password. */
export function passwordResetEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts, clock, mailToken } = kit;
  return [
    endpoint<{ email: string }>({
      name: 'requestResetPassword',
      limitedBy: byEmail,
      access: 'open',
      body: body({ email }, ['email']),
      handle: ({ body: { email: address }, lang }) => {
        const user = accounts.byEmail(address);
        // An unknown address gets the same reply as a request made too soon.
        if (!user) return { status: false };
        const last = accounts.lastResetRequest(user.id);
        // A null `last` means no earlier request, so the mail goes out. Otherwise a request 59
        // minutes after the last is refused, and one exactly 60 minutes after passes.
        if (last !== null && clock() - last < RESET_INTERVAL_MS) return { status: false };
        mailToken(user, 'reset', lang);
        return { status: true };
      },
    }),
    endpoint<{ token: string }>({
      name: 'checkConfirmationToken',
      limitedBy: byAddressOnly,
      access: 'open',
      body: body({ token: oneTimeToken }, ['token']),
      handle: ({ body: { token } }) => ({
        status: accounts.redeemToken('reset', token, false) !== null,
      }),
    }),
    endpoint<{ token: string; plainPassword: PasswordPair }>({
      name: 'reset',
      limitedBy: byAddressOnly,
      access: 'open',
      body: body({ token: oneTimeToken, plainPassword: password }, ['token', 'plainPassword']),
      handle: async ({ body: { token, plainPassword } }) => {
        // Compared before the token is redeemed, so a typing mistake never reaches `redeemToken`
        // and the user can retry with the same token.
        if (plainPassword.first !== plainPassword.second)
          throw badRequest('Passwords do not match');
        const userId = accounts.redeemToken('reset', token, true);
        if (userId === null) throw new ApiError(400, 'Invalid or expired token', { status: false });
        accounts.setPassword(userId, await hashPassword(plainPassword.first));
        return { status: true };
      },
    }),
  ];
}
