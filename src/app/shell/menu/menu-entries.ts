/*
 * Fixed data behind the side menu: `AppCtrl` exposes the list to its template and passes a chosen
 * entry's `opens` to `goRoot`.
 */
import type { StateName } from '../../core/states';

/** One entry of the side menu. */
export interface MenuEntry {
  /**
   * Carries the same `i-` prefix that `AppCtrl` puts before the user's gender.
   */
  readonly icon: string;
  /**
   * A catalogue key such as `home.TITLE`, not display text.
   */
  readonly label: string;
  /** The state the entry opens. */
  readonly opens: StateName;
  /** The state on which the entry is marked active. */
  readonly activeOn: StateName;
}

/**
 * `choose` recognises signing out by `opens` being `signIn`, so another target there would leave
 * the stored tokens in place. Photos is the one entry whose two states differ: it opens
 * `app.galleries` but is marked on `app.photos`.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: 'i-home', label: 'home.TITLE', opens: 'app.home', activeOn: 'app.home' },
  { icon: 'i-posts', label: 'posts.TITLE', opens: 'app.posts', activeOn: 'app.posts' },
  { icon: 'i-photos', label: 'photos.TITLE', opens: 'app.galleries', activeOn: 'app.photos' },
  {
    icon: 'i-liveChannels',
    label: 'liveChannels.TITLE',
    opens: 'app.liveChannels',
    activeOn: 'app.liveChannels',
  },
  { icon: 'i-videos', label: 'videos.TITLE', opens: 'app.videos', activeOn: 'app.videos' },
  { icon: 'i-squad', label: 'squad.TITLE', opens: 'app.squad', activeOn: 'app.squad' },
  { icon: 'i-history', label: 'history.TITLE', opens: 'app.archives', activeOn: 'app.archives' },
  { icon: 'i-calendar', label: 'calendar.TITLE', opens: 'app.calendar', activeOn: 'app.calendar' },
  { icon: 'i-results', label: 'results.TITLE', opens: 'app.results', activeOn: 'app.results' },
  { icon: 'i-tables', label: 'tables.TITLE', opens: 'app.tables', activeOn: 'app.tables' },
  {
    icon: 'i-notifications',
    label: 'notifications.TITLE',
    opens: 'app.notifications',
    activeOn: 'app.notifications',
  },
  { icon: 'i-logout', label: 'logout.TITLE', opens: 'signIn', activeOn: 'signIn' },
];
