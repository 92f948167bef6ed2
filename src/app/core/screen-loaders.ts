import type { Route } from '@angular/router';

import type { StateName } from './states';

/** Lazily loaded screen components, by state name. */
export type ScreenLoaders = Readonly<
  Partial<Record<StateName, NonNullable<Route['loadComponent']>>>
>;
