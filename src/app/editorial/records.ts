import type { BackendRecord } from '../backend/data-services';
import type { DateInput } from '../i18n/dates';

/**
 * A news post as the screens read it, after field resolution. Every field may be missing or of
 * another kind in a bad answer; the templates show what is there.
 */
export interface Post extends BackendRecord {
  readonly id?: string | number;
  readonly title?: string | null;
  readonly picture?: string | null;
  readonly typeName?: string | null;
  readonly publishDate?: DateInput;
  /** HTML, shown with unsafe markup removed. */
  readonly content?: string | null;
}
