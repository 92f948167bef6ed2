/**
 * The backend's endpoints, one declarative table: every data service with its actions, the HTTP
 * method, the endpoint path and the shape its answer must have.
 *
 * - list: a JSON array at the top level;
 * - record: one JSON object, a content record;
 * - object: one JSON object carrying result fields.
 */
export type AnswerShape = 'list' | 'record' | 'object';

/**
 * One action's contract: BackendClient.call builds the request from method and endpoint, then
 * holds the reply against answer before the caller sees it.
 */
export interface ActionDef {
  readonly method: 'POST' | 'PUT';
  /**
   * The bare endpoint name, without server, language or version. backendAddress puts those in
   * front: for the language 'fr', 'posts' ends in fr/api/v1/posts, while 'login_check' ends in
   * fr/api/login_check.
   */
  readonly endpoint: string;
  readonly answer: AnswerShape;
}

/**
 * The type parameter and the const assertion keep the literals: post('posts', 'list') has the
 * answer type 'list', not AnswerShape. The typed services need that to tell an array answer from a
 * single object.
 */
const post = <S extends AnswerShape>(endpoint: string, answer: S) =>
  ({ method: 'POST', endpoint, answer }) as const;

/**
 * The entries are checked against ActionDef but keep their own literal types; a plain annotation
 * would widen the keys to string, and ServiceName with them. Two actions may share an endpoint:
 * list and get of $postsDataFactory both post to 'posts' and differ in the declared shape and in
 * the body the caller sends.
 */
export const CATALOGUE = {
  $archivesDataFactory: {
    list: post('archives', 'list'),
    get: post('archives', 'record'),
    count: post('archivesCount', 'object'),
  },
  $audiosDataFactory: {
    list: post('audios', 'list'),
    get: post('audios', 'record'),
    count: post('audiosCount', 'object'),
  },
  $bannersDataFactory: {
    list: post('banners', 'list'),
    impression: post('trackImpression', 'object'),
    click: post('trackClick', 'object'),
  },
  $homeDataFactory: {
    registerPush: post('pushNotificationRegistration', 'object'),
    posts: post('posts', 'list'),
    matches: post('matches', 'list'),
    videos: post('videos', 'list'),
    photos: post('photos', 'list'),
    liveChannels: post('liveChannels', 'list'),
  },
  $liveChannelsDataFactory: {
    list: post('liveChannels', 'list'),
    get: post('liveChannels', 'record'),
    count: post('liveChannelsCount', 'object'),
  },
  $loginDataFactory: {
    check: post('login_check', 'object'),
    socialRegister: post('socialRegister', 'object'),
    extendFacebookToken: post('extendFacebookToken', 'object'),
  },
  $matchesDataFactory: {
    list: post('all-matches', 'list'),
    get: post('all-matches', 'record'),
  },
  $photosDataFactory: {
    get: post('galleries', 'list'),
    list: post('photos', 'list'),
    count: post('galleriesCount', 'object'),
  },
  $postsDataFactory: {
    list: post('posts', 'list'),
    get: post('posts', 'record'),
    count: post('postsCount', 'object'),
  },
  $registerDataFactory: {
    register: post('register', 'object'),
    checkEmail: post('checkEmail', 'object'),
    checkPhone: post('checkPhone', 'object'),
    countries: post('countries', 'list'),
    emailConfirm: post('emailConfirm', 'object'),
  },
  $resetPasswordDataFactory: {
    request: post('requestResetPassword', 'object'),
    checkConfirmationToken: post('checkConfirmationToken', 'object'),
    reset: post('reset', 'object'),
  },
  $squadDataFactory: {
    list: post('squad', 'list'),
    get: post('player', 'object'),
  },
  $tablesDataFactory: {
    list: post('tables', 'list'),
  },
  $userDataFactory: {
    update: { method: 'PUT', endpoint: 'updateProfile', answer: 'object' },
  },
  $videosDataFactory: {
    list: post('videos', 'list'),
    get: post('videos', 'record'),
    count: post('videosCount', 'object'),
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, ActionDef>>>>;

export type Catalogue = typeof CATALOGUE;
/**
 * Follows the table's keys, so renaming a service there breaks the tokens and tests that name it
 * at compile time.
 */
export type ServiceName = keyof Catalogue;
