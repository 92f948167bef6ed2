import { endpoint, type RegisteredEndpoint } from '../../api.ts';
import { ApiError } from '../../errors.ts';
import { verifyPassword } from '../../lib/passwords.ts';
import { body, field } from '../../schemas.ts';
import { accountFields, byEmail, type AccountKit } from './shared.ts';

const { email } = accountFields;

/** Signing in with an address and a password. */
export function signInEndpoints(kit: AccountKit): RegisteredEndpoint[] {
  const { accounts, signedIn } = kit;
  return [
    endpoint<{ email: string; password: string }>({
      name: 'login_check',
      limitedBy: byEmail,
      versioned: false,
      access: 'open',
      body: body(
        { email, password: { type: 'string', maxLength: 1024 }, rememberMe: field.boolean },
        ['email', 'password'],
      ),
      handle: async ({ body: { email: address, password: typed }, lang }) => {
        const user = accounts.byEmail(address);
        const valid = await verifyPassword(typed, user?.passwordHash ?? null);
        if (!user || !valid) throw new ApiError(401, 'Invalid credentials.');
        return signedIn(user, lang);
      },
    }),
  ];
}
