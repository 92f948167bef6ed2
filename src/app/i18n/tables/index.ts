export { ar_DZ } from './ar-dz';
export { en_US } from './en-us';
export { fr_FR } from './fr-fr';
export type { SameKeys, TranslationTree } from './types';
