import type { ScreenLoaders } from '../core/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const FOOTBALL_SCREENS: ScreenLoaders = {
  'app.calendar': () => import('./matches/matches').then((m) => m.MatchesCtrl),
  'app.results': () => import('./matches/matches').then((m) => m.MatchesCtrl),
  'app.match': () => import('./match/match').then((m) => m.MatchCtrl),
  'app.tables': () => import('./tables/tables').then((m) => m.TablesCtrl),
  'app.squad': () => import('./squad/squad').then((m) => m.SquadCtrl),
};
