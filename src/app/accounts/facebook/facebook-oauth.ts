import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DEVICE } from '../../core/device';
import { settings } from '../../core/settings';
import { FACEBOOK_PERMISSIONS } from './facebook-profile';

/** The app's page that Facebook's dialog returns to on the web; it hands its address back. */
export const CALLBACK_PAGE = 'fb-callback.html';
/** The `type` of the message in which the callback page hands its address to the app. */
export const CALLBACK_MESSAGE = 'corvale:facebook-callback';
/** How often the app looks whether the user has closed the login window. */
export const POPUP_WATCH_MS = 500;

interface CallbackMessage {
  readonly type: typeof CALLBACK_MESSAGE;
  readonly href: string;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as CallbackMessage).type === CALLBACK_MESSAGE &&
    typeof (data as CallbackMessage).href === 'string'
  );
}

/**
 * The access token of the address the dialog returned to, or null for a cancelled or failed login:
 * another page than the redirect address, an `error` parameter, a missing or different `state`, or
 * no token.
 */
export function tokenFromRedirect(href: string, redirectUri: string, state: string): string | null {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(href);
    expected = new URL(redirectUri);
  } catch {
    return null;
  }
  if (url.origin !== expected.origin || url.pathname !== expected.pathname) return null;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (url.searchParams.has('error') || fragment.has('error')) return null;
  if (state === '' || fragment.get('state') !== state) return null;
  return fragment.get('access_token') || null;
}

/** A fresh unguessable value for the `state` of one login. */
export function randomState(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Facebook's OAuth login: the platform's Facebook login where the device has it; in a browser, a
 * window on the login dialog that returns to the app's callback page, whose address is accepted
 * only with the `state` of this very login, used once.
 */
@Injectable({ providedIn: 'root' })
export class FacebookOAuth {
  private readonly device = inject(DEVICE);
  private readonly document = inject(DOCUMENT);
  /** The state of the login under way; a newer login makes an older one's answer void. */
  private pending: string | null = null;

  /** Resolves with the Facebook access token, or null when the user cancelled or it failed. */
  login(): Promise<string | null> {
    const plugin = this.device.facebook;
    if (plugin) return plugin.login(FACEBOOK_PERMISSIONS).catch(() => null);
    // Inside the phone's shell the login belongs to the platform's plugin, never to a web view.
    if (this.device.isNative) return Promise.resolve(null);
    return this.loginInWindow();
  }

  /** The callback page of this app, next to its main page. */
  redirectUri(): string {
    return new URL(CALLBACK_PAGE, this.document.baseURI).href;
  }

  dialogAddress(state: string): string {
    const url = new URL(settings.facebookDialog, this.document.baseURI);
    url.search = new URLSearchParams({
      client_id: settings.fbAppId,
      redirect_uri: this.redirectUri(),
      scope: FACEBOOK_PERMISSIONS.join(','),
      response_type: 'token',
      state,
    }).toString();
    return url.href;
  }

  private loginInWindow(): Promise<string | null> {
    const win = this.document.defaultView;
    if (!win) return Promise.resolve(null);
    const state = randomState(win.crypto);
    this.pending = state;
    const popup = win.open(
      this.dialogAddress(state),
      'corvale-facebook',
      'popup,width=560,height=720',
    );
    if (!popup) {
      this.pending = null;
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let done = false;
      const finish = (token: string | null): void => {
        if (done) return;
        done = true;
        win.removeEventListener('message', onMessage);
        win.clearInterval(watch);
        if (this.pending === state) this.pending = null;
        resolve(token);
      };
      const onMessage = (event: MessageEvent<unknown>): void => {
        if (event.source !== popup || event.origin !== win.location.origin) return;
        if (!isCallbackMessage(event.data)) return;
        if (this.pending !== state) {
          finish(null);
          return;
        }
        this.pending = null;
        popup.close();
        finish(tokenFromRedirect(event.data.href, this.redirectUri(), state));
      };
      win.addEventListener('message', onMessage);
      // A closed window without an answer is a cancelled login; the answer the page sent just
      // before closing is given one more moment to arrive.
      const watch = win.setInterval(() => {
        if (popup.closed) win.setTimeout(() => finish(null), POPUP_WATCH_MS);
      }, POPUP_WATCH_MS);
    });
  }
}
