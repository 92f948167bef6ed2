import type { JsonObject } from '../lib/localize.ts';
import type { PictureSpec } from '../lib/svg.ts';

/** One stored record: its id, its place in the default order and an optional filter key. */
export interface SeedRow {
  id: number;
  sort: number;
  tag?: string | null;
  data: JsonObject;
}

/** Picture descriptions by media path ("/media/img/post/3.svg"). */
export type Pictures = Map<string, PictureSpec>;
