/*
 * Exchanges an address and a password for a session token and the user record. The password check
 * runs as a callback inside the sign-in guard, which gets the client address and the normalized
 * email; a null result becomes a 401.
 */
import { normalizeEmail } from '../../accounts.ts';
import { endpoint, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import { verifyPassword } from '../../lib/passwords.ts';
import { body, field } from '../../schemas.ts';
import { accountFields, type AccountKit } from './shared.ts';

const { email } = accountFields;

/** Signing in with an address and a password; the guard counts and slows down the failures. */
export function signInEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts, signedIn, signInGuard } = kit;
  return [
    endpoint<{ email: string; password: string }>({
      name: 'login_check',
      versioned: false,
      access: 'open',
      body: body(
        { email, password: { type: 'string', maxLength: 1024 }, rememberMe: field.boolean },
        ['email', 'password'],
      ),
      handle: async ({ body: { email: address, password: typed }, lang, ip }) => {
        const user = await signInGuard.attempt(ip, normalizeEmail(address), async () => {
          const holder = accounts.byEmail(address);
          // Called even when no account has the address, with a null hash. An unknown address and
          // a wrong password both end as null, so the caller gets the same 401.
          const valid = await verifyPassword(typed, holder?.passwordHash ?? null);
          return holder && valid ? holder : null;
        });
        if (!user) throw new ApiError(401, 'Invalid credentials.');
        return signedIn(user, lang);
      },
    }),
  ];
}
