import { InjectionToken } from '@angular/core';

/**
 * How the shell and the screens reach the push subsystem, which is built on top of them. The push
 * subsystem provides its implementation in the application's configuration; until then each call
 * does nothing.
 */
export interface PushHooks {
  /** Installs the handler of received notifications for the whole run (the splash screen). */
  installRouting(): void;
  /** Turns a notification left pending in the store into the post-sign-in destination. */
  convertPendingNotification(): void;
  /** Registers the phone for notifications (the home screen, a while after it is built). */
  registerDevice(): void;
}

export const PUSH_HOOKS = new InjectionToken<PushHooks>('PUSH_HOOKS', {
  providedIn: 'root',
  factory: () => ({
    installRouting: () => undefined,
    convertPendingNotification: () => undefined,
    registerDevice: () => undefined,
  }),
});
