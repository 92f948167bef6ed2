import type { Route, Routes } from '@angular/router';

import { ACCOUNTS_SCREENS } from './accounts/screens';
import { EDITORIAL_SCREENS } from './editorial/screens';
import { FOOTBALL_SCREENS } from './football/screens';
import { MEDIA_SCREENS } from './media/screens';
import { PUSH_SCREENS } from './push/screens';
import { stayInFrame } from './core/navigation';
import type { ScreenLoaders } from './core/screen-loaders';
import { SHELL_SCREENS } from './shell/screens';
import { DEFAULT_URL, STATES, stateByName, type State } from './core/states';

/** The screens built so far; every other state shows its empty frame with its title. */
const SCREENS: ScreenLoaders = {
  ...SHELL_SCREENS,
  ...ACCOUNTS_SCREENS,
  ...PUSH_SCREENS,
  ...EDITORIAL_SCREENS,
  ...MEDIA_SCREENS,
  ...FOOTBALL_SCREENS,
};

/** Route data of every screen: its state name; screens that are never kept say so. */
function routeOf(state: State, path: string): Route {
  const load = SCREENS[state.name];
  return {
    path,
    data: { state: state.name, keep: state.name !== 'splash' },
    loadComponent:
      load ?? (() => import('./shell/empty-screen/empty-screen').then((m) => m.EmptyScreen)),
  };
}

const topLevel = STATES.filter((state) => !state.name.startsWith('app.'));
const inFrame = STATES.filter((state) => state.name.startsWith('app.'));

/** A match opened without a slide (a notification may leave it empty) starts on its first one. */
const matchWithoutSlide = stateByName('app.match');

/** Where an address that matches no state goes. */
const unknownTarget = DEFAULT_URL.slice(1);

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: unknownTarget },
  // The browser's back past the frame's first screen never lands on the screens before the frame.
  ...topLevel.map((state) => ({
    ...routeOf(state, state.url.slice(1)),
    canActivate: [stayInFrame],
  })),
  {
    path: 'app',
    loadComponent: () => import('./shell/menu/menu').then((m) => m.AppCtrl),
    children: [
      // The frame is never shown by itself: "/app" alone is an unknown address.
      { path: '', pathMatch: 'full', redirectTo: `/${unknownTarget}` },
      ...inFrame.map((state) => routeOf(state, state.url.slice('/app/'.length))),
      ...(matchWithoutSlide ? [routeOf(matchWithoutSlide, 'match/:id')] : []),
    ],
  },
  { path: '**', redirectTo: unknownTarget },
];
