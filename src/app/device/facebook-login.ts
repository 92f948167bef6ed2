import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';

import type { FacebookLogin } from '../core/facilities';

export type FacebookLoginPluginApi = Pick<FacebookLoginPlugin, 'login' | 'logout'>;

/**
 * Facebook's login through the platform's own SDK. A login the user cancelled or that failed
 * (the SDK rejects in both cases, or answers without a token) yields no token.
 */
export function facebookLoginOver(plugin: FacebookLoginPluginApi): FacebookLogin {
  return {
    async login(permissions) {
      try {
        const answer = await plugin.login({ permissions: [...permissions] });
        const token = answer.accessToken?.token;
        return typeof token === 'string' && token !== '' ? token : null;
      } catch {
        return null;
      }
    },
    logout: () => plugin.logout().catch(() => undefined),
  };
}
