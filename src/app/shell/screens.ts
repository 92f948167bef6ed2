/*
 * Ties the shell's screen names to dynamic imports, fetched when a loader is called.
 */
import type { ScreenLoaders } from '../core/screen-loaders';

/** The shell's own screens. */
export const SHELL_SCREENS: ScreenLoaders = {
  splash: () => import('./splash/splash').then((m) => m.SplashCtrl),
  selectLanguage: () =>
    import('./select-language/select-language').then((m) => m.SelectLanguageCtrl),
};
