import type { ScreenLoaders } from '../core/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const EDITORIAL_SCREENS: ScreenLoaders = {
  'app.home': () => import('./home/home').then((m) => m.HomeCtrl),
  'app.posts': () => import('./posts/posts').then((m) => m.PostsCtrl),
  'app.post': () => import('./post/post').then((m) => m.PostCtrl),
  'app.archives': () => import('./archives/archives').then((m) => m.ArchivesCtrl),
  'app.archive': () => import('./archive/archive').then((m) => m.ArchiveCtrl),
};
