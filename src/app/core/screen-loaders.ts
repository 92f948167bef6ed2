import type { Route } from '@angular/router';

/** Lazily loaded screen components, by state name. */
export type ScreenLoaders = Readonly<Record<string, NonNullable<Route['loadComponent']>>>;
