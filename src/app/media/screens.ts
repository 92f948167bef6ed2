import type { ScreenLoaders } from '../shell/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const MEDIA_SCREENS: ScreenLoaders = {
  'app.galleries': () => import('./galleries/galleries').then((m) => m.GalleriesCtrl),
  'app.photos': () => import('./photos/photos').then((m) => m.PhotosCtrl),
};
