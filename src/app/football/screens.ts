import type { ScreenLoaders } from '../shell/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const FOOTBALL_SCREENS: ScreenLoaders = {
  'app.match': () => import('./match/match').then((m) => m.MatchCtrl),
};
