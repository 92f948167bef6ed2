/*
 * Gathers the endpoints of the account groups into one flat array, in a fixed order. A single kit
 * is built from the services and handed to each group's factory.
 */
import type { RegisteredEndpoint } from '../api.ts';
import { facebookSignInEndpoints } from './accounts/facebook-sign-in.ts';
import { passwordResetEndpoints } from './accounts/password-reset.ts';
import { profileEndpoints } from './accounts/profile.ts';
import { pushRegistrationEndpoints } from './accounts/push-registration.ts';
import { accountKit, type AccountServices } from './accounts/shared.ts';
import { signInEndpoints } from './accounts/sign-in.ts';
import { signUpEndpoints } from './accounts/sign-up.ts';

export type { AccountServices } from './accounts/shared.ts';

/** Every endpoint of the accounts, by group. */
export function accountEndpoints(services: AccountServices): RegisteredEndpoint[] {
  // Built once per call, so that the groups work on the same kit object instead of one each.
  const kit = accountKit(services);
  return [
    ...signInEndpoints(kit),
    ...signUpEndpoints(kit),
    ...passwordResetEndpoints(kit),
    ...facebookSignInEndpoints(kit),
    ...profileEndpoints(kit),
    ...pushRegistrationEndpoints(kit),
  ];
}
