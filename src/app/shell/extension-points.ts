import { InjectionToken } from '@angular/core';

/**
 * Hooks through which the shell reaches subsystems built on top of it. Each subsystem provides
 * its implementation in the application's configuration; until then they do nothing.
 */
export interface PushRouting {
  /** Installs the handler of received notifications for the whole run. */
  install(): void;
}

export const PUSH_ROUTING = new InjectionToken<PushRouting>('PUSH_ROUTING', {
  providedIn: 'root',
  factory: () => ({ install: () => undefined }),
});
