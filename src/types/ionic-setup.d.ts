// Ionic's set-up function in the module that defines it. The components' index re-exports it
// beside the overlay controllers and the page animations, modules with effects of their own that
// a bundle importing the index keeps whole. The module's name is the build's hash of it: a new
// Ionic version that renames it fails the build here, and the name is taken from its index.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core/components';

  export const i: (config?: IonicConfig) => void;
}
