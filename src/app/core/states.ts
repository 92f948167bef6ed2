/** How a screen change looks: the kind, its direction and its length. */
export interface Transition {
  readonly kind: 'flip' | 'slide' | 'fade' | 'none';
  readonly direction?: 'left' | 'right' | 'up' | 'down';
  readonly duration?: number;
}

export interface StateDef<Name extends string = string> {
  /** Dotted state name; "app." states are shown inside the side-menu layout. */
  readonly name: Name;
  /** Address of the state; ":id" and ":slide" are parameters. */
  readonly url: string;
  /** Translation key of the screen's title: its heading band and the document title. */
  readonly title: string;
  /**
   * Translation key of the navigation bar's title inside the side-menu layout, when it is not the
   * club's title ("menu.TITLE"), which the content screens share.
   */
  readonly barTitle?: string;
  readonly transition?: Transition;
}

export const DEFAULT_FORWARD: Transition = { kind: 'flip', direction: 'left', duration: 400 };
export const DEFAULT_BACKWARD: Transition = { kind: 'flip', direction: 'right', duration: 400 };
export const DEFAULT_STATE = 'splash' satisfies StateName;
/** The bar's title of the content screens: the club's name with its small-print line. */
export const DEFAULT_BAR_TITLE = 'menu.TITLE';
/** The club's plain name, which the players' bars show and every document title ends with. */
export const CLUB_TITLE = 'splash.TITLE';

const slide = (direction: Transition['direction']): Transition => ({ kind: 'slide', direction });
const flip = (direction: Transition['direction']): Transition => ({ kind: 'flip', direction });
const fade: Transition = { kind: 'fade', duration: 500 };

/** The state table: every screen of the app with its address and page transition. */
export const STATES = [
  { name: 'splash', url: '/splash', title: 'splash.TITLE', transition: fade },
  // "slide, origin left" enters from the left edge, which is a slide towards the right.
  {
    name: 'selectLanguage',
    url: '/select-language',
    title: 'selectlanguage.TITLE',
    transition: slide('right'),
  },
  { name: 'signIn', url: '/sign-in', title: 'signin.TITLE', transition: slide('up') },
  { name: 'signUp', url: '/sign-up', title: 'signup.TITLE', transition: flip('left') },
  // "flip, origin right" turns from the right edge, which is a flip towards the left.
  {
    name: 'resetPassword',
    url: '/reset-password',
    title: 'resetpassword.TITLE',
    transition: flip('left'),
  },
  { name: 'app.home', url: '/app/home', title: 'home.TITLE', transition: slide('right') },
  {
    name: 'app.archives',
    url: '/app/archives',
    title: 'history.TITLE',
    transition: slide('right'),
  },
  {
    name: 'app.archive',
    url: '/app/archive/:id',
    title: 'history.TITLE',
    transition: flip('left'),
  },
  { name: 'app.posts', url: '/app/posts', title: 'posts.TITLE', transition: slide('left') },
  { name: 'app.post', url: '/app/post/:id', title: 'post.TITLE', transition: flip('right') },
  {
    name: 'app.liveChannels',
    url: '/app/live-channels',
    title: 'liveChannels.TITLE',
    transition: slide('left'),
  },
  {
    name: 'app.liveChannel',
    url: '/app/live-channel/:id',
    title: 'liveChannel.TITLE',
    barTitle: CLUB_TITLE,
    transition: slide('right'),
  },
  { name: 'app.videos', url: '/app/videos', title: 'videos.TITLE', transition: slide('left') },
  {
    name: 'app.video',
    url: '/app/video/:id',
    title: 'video.TITLE',
    barTitle: CLUB_TITLE,
    transition: slide('right'),
  },
  { name: 'app.audios', url: '/app/audios', title: 'audios.TITLE', transition: slide('left') },
  // The song and channel players are composed as the video player, club title included.
  {
    name: 'app.audio',
    url: '/app/audio/:id',
    title: 'audio.TITLE',
    barTitle: CLUB_TITLE,
    transition: slide('right'),
  },
  {
    name: 'app.galleries',
    url: '/app/galleries',
    title: 'photos.TITLE',
    transition: slide('left'),
  },
  { name: 'app.photos', url: '/app/photos/:id', title: 'photo.TITLE', transition: flip('right') },
  {
    name: 'app.calendar',
    url: '/app/calendar',
    title: 'calendar.TITLE',
    transition: slide('left'),
  },
  { name: 'app.results', url: '/app/results', title: 'results.TITLE', transition: slide('left') },
  {
    name: 'app.match',
    url: '/app/match/:id/:slide',
    title: 'match.MATCH',
    transition: flip('down'),
  },
  { name: 'app.tables', url: '/app/tables', title: 'tables.TITLE', transition: slide('left') },
  { name: 'app.squad', url: '/app/squad', title: 'squad.TITLE', transition: slide('right') },
  {
    name: 'app.notifications',
    url: '/app/notifications',
    title: 'notifications.TITLE',
    transition: fade,
  },
  {
    name: 'app.live',
    url: '/app/live',
    title: 'match.LIVE',
    barTitle: CLUB_TITLE,
    transition: slide('down'),
  },
  { name: 'app.profile', url: '/app/profile', title: 'profile.TITLE', transition: slide('up') },
] as const satisfies readonly StateDef[];

/** The name of a state of the table: a name that names no state does not compile. */
export type StateName = (typeof STATES)[number]['name'];

/** A state of the table. */
export type State = StateDef<StateName>;

const BY_NAME: ReadonlyMap<string, State> = new Map(
  STATES.map((state): [string, State] => [state.name, state]),
);

/** Whether a value known only at run time (a stored one, a notification's) names a state. */
export function isStateName(value: unknown): value is StateName {
  return typeof value === 'string' && BY_NAME.has(value);
}

/**
 * What the error handler is told when a name known only at run time (a notification's, a stored
 * one) names no state, and home opens instead.
 */
export function unknownStateError(name: string): Error {
  const shown = name.length > 64 ? `${name.slice(0, 64)}…` : name;
  return new Error(`No state is named ${JSON.stringify(shown)}: home opens instead`);
}

export function stateByName(name: string): State | undefined {
  return BY_NAME.get(name);
}

/** Where an address that matches no state leads: the default state's address. */
export const DEFAULT_URL = BY_NAME.get(DEFAULT_STATE)?.url ?? '/splash';

/** The navigation bar's title of a state shown in the side-menu layout. */
export function barTitleOf(state: StateDef | undefined): string {
  return state?.barTitle ?? DEFAULT_BAR_TITLE;
}

/**
 * The address of a state with its parameters. Parameters the state does not declare are ignored;
 * empty trailing ones are left out ("/app/match/42" for a match without a slide).
 */
export function urlOf(state: StateDef, params: Readonly<Record<string, unknown>> = {}): string {
  return state.url
    .replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params[key] ?? '')))
    .replace(/\/+$/, '');
}
