import { InjectionToken, type Type } from '@angular/core';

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

/**
 * Pieces that subsystems above the shell add to the side-menu frame (the bar of the song that
 * plays on), each loaded with the frame. The application's configuration lists them.
 */
export type FramePart = () => Promise<Type<unknown>>;

export const FRAME_PARTS = new InjectionToken<readonly FramePart[]>('FRAME_PARTS', {
  providedIn: 'root',
  factory: () => [],
});
