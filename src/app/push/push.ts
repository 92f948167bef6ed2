import {
  EnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';

import { afterNextPaint } from '../core/after-paint';
import { PUSH_HOOKS, type PushHooks } from '../core/extension-points';
import { PushEntryPoint } from './entry-point';

const ignore = (): void => undefined;

/**
 * The push subsystem: the global entry point from the start, and the hooks the screens call. The
 * routing and the registration are fetched when a screen first calls them (the splash screen once
 * it is painted, the home screen 3 s after it is built), never before the first screen.
 */
export function providePush(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PUSH_HOOKS,
      useFactory: (): PushHooks => {
        const injector = inject(EnvironmentInjector);
        const routing = () => import('./routing').then((m) => injector.get(m.PushRouting));
        const registration = () =>
          import('./registration').then((m) => injector.get(m.PushRegistration));
        return {
          // Called as the splash screen is built: its code comes once that screen is painted.
          installRouting: () =>
            void afterNextPaint()
              .then(routing)
              .then((handler) => handler.install(), ignore),
          convertPendingNotification: () =>
            void routing().then((handler) => handler.convertPending(), ignore),
          // Without a connection for its code the phone could not register anyway.
          registerDevice: () => void registration().then((push) => push.registerDevice(), ignore),
        };
      },
    },
    provideEnvironmentInitializer(() => inject(PushEntryPoint).install()),
  ]);
}
