import type { ScreenLoaders } from '../core/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const PUSH_SCREENS: ScreenLoaders = {
  'app.notifications': () =>
    import('./notifications/notifications').then((m) => m.NotificationsCtrl),
};
