import type { ScreenLoaders } from '../shell/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const EDITORIAL_SCREENS: ScreenLoaders = {};
