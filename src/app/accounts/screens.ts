import type { ScreenLoaders } from '../core/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const ACCOUNTS_SCREENS: ScreenLoaders = {
  signIn: () => import('./sign-in/sign-in').then((m) => m.SignInCtrl),
  signUp: () => import('./sign-up/sign-up').then((m) => m.SignUpCtrl),
  resetPassword: () => import('./reset-password/reset-password').then((m) => m.ResetPasswordCtrl),
  'app.profile': () => import('./profile/profile').then((m) => m.ProfileCtrl),
};
