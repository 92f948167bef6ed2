import {
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';

import { PUSH_HOOKS, type PushHooks } from '../shell/extension-points';
import { PushEntryPoint } from './entry-point';
import { PushRegistration } from './registration';
import { PushRouting } from './routing';

/** The push subsystem: the global entry point from the start, and the hooks the screens call. */
export function providePush(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PUSH_HOOKS,
      useFactory: (): PushHooks => {
        const routing = inject(PushRouting);
        const registration = inject(PushRegistration);
        return {
          installRouting: () => routing.install(),
          convertPendingNotification: () => routing.convertPending(),
          registerDevice: () => registration.registerDevice(),
        };
      },
    },
    provideEnvironmentInitializer(() => inject(PushEntryPoint).install()),
  ]);
}
