import type { BackendRecord } from '../backend/data-services';

/**
 * A photo gallery as the screens read it, after field resolution. Every field may be missing or
 * of another kind in a bad answer; the templates show what is there.
 */
export interface Gallery extends BackendRecord {
  readonly id?: string | number;
  readonly name?: string | null;
  /** The number of photos in the gallery. */
  readonly count?: number | string | null;
  readonly picture?: string | null;
}

/** A photo of a gallery, after field resolution. */
export interface Photo extends BackendRecord {
  readonly id?: string | number;
  readonly picture?: string | null;
  /** Not shown: the label of the photo's analytics event, and its text alternative. */
  readonly name?: string | null;
  /** The heading of the gallery screen, taken from its first photo. */
  readonly galleryName?: string | null;
  readonly galleryId?: string | number;
}
