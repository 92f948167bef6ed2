import type { AnalyticsTracker } from '../core/facilities';
import type { Post } from './records';

/** The event of an article or a history entry answered: "<category>" / "Show", its title and id. */
export function trackShow(tracker: AnalyticsTracker | null, category: string, post: Post): void {
  const id = Number(post.id);
  tracker?.trackEvent(
    category,
    'Show',
    typeof post.title === 'string' ? post.title : undefined,
    Number.isFinite(id) ? id : undefined,
  );
}
