/*
 * Calls the server's endpoints and fails when an answer carries a field that a table of expected
 * fields does not name. The tables are nested shapes; one recursive walker compares an answer with
 * its shape and returns the paths of unknown fields, and an assertion turns a non-empty result
 * into a failure. That check works in one direction only: a missing field passes it, so the last
 * suite separately asserts that some fields are present. The tests share one app, started before
 * them and closed after them, and the account and Facebook tests change its data, so the order of
 * their calls matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BANNER_POSITIONS } from '../seed/banners.ts';
import {
  asList,
  asObject,
  call,
  DEMO,
  sampleRegistration,
  signIn,
  testServer,
  type CallOptions,
  type Fields,
} from './helpers.ts';

/**
 * The fields the club's server answers, record by record, as the app's documentation of the
 * backend names them. Every field may also come in its per-language variants (`titleFr`,
 * `titleAr`). A nested shape names the fields of a record (or of each record of a list) held in
 * that field; `null` marks a plain value, which holds no record at all.
 */
type Shape = { readonly [field: string]: Shape | null };

/**
 * Maps each name to null, so `plain('id', 'name')` gives `{ id: null, name: null }`: two fields
 * that may hold a value or a list of values, but no record.
 */
const plain = (...names: string[]): Shape => Object.fromEntries(names.map((name) => [name, null]));

const POST = plain('id', 'title', 'picture', 'typeName', 'publishDate', 'content');
const ARCHIVE = plain('id', 'title', 'picture', 'typeName', 'content');
const STREAMS = ['web_url', 'android_url', 'ios_url'];
/**
 * The names are spread out of several arrays into one argument list; the grouping has no effect on
 * the shape.
 */
const VIDEO = plain(
  ...['id', 'name', 'picture', 'picture_orig', 'typeName', 'duration', 'description'],
  ...[...STREAMS, 'dateTime'],
);
const AUDIO = plain(
  ...['id', 'name', 'picture', 'typeName', 'duration', 'description', ...STREAMS, 'dateTime'],
);
const GALLERY = plain('id', 'name', 'count', 'picture');
const PHOTO = plain('id', 'picture', 'name', 'galleryName', 'galleryId');
const CHANNEL = plain('id', 'name', 'picture', ...STREAMS);

/** The statistics of the match centre, each sent for the home and for the away side. */
const STATISTICS = [
  ...['totalShots', 'shotsOnTarget', 'blockedShots', 'shotsFromOutsideTheBox'],
  ...['shotsFromInsideTheBox', 'shotAccuracy', 'duelsWon', 'aerialDuelsWon', 'interceptions'],
  ...['totalPasses', 'passesLong', 'passingAccuracy', 'passingAccuracyOppositionHalf'],
  ...['totalCrosses', 'successfulCrosses', 'tackles', 'tacklesWon', 'clearances', 'foulsWon'],
  ...['foulsConceded', 'penaltyGoals', 'offsides', 'corners', 'penaltiesWon', 'injured', 'cards'],
  ...['yellowCards', 'doubleYellowCards', 'redCards', 'recoveredBalls', 'turnovers'],
];
/**
 * Each statistic yields two names, so 'corners' becomes `cornersHome` and `cornersAway`. The
 * statistic 'cards' gives `cardsHome` and `cardsAway`, which are separate from the list `cards`
 * below. As `liveStream` is a plain value, a record sent under it is reported.
 */
const MATCH: Shape = {
  ...plain(
    ...['id', 'name', 'dayName', 'dateTime', 'sportEventName', 'stadiumName', 'cityName'],
    ...['capacity', 'referee', 'homeId', 'awayId', 'homeName', 'awayName', 'homePicture'],
    ...['awayPicture', 'goalsHome', 'goalsAway', 'ended', 'live', 'liveStream', ...STREAMS],
    ...['report', 'previous', 'galleryId', 'showId', 'possessionHome', 'possessionAway'],
    ...STATISTICS.flatMap((field) => [`${field}Home`, `${field}Away`]),
  ),
  commentaries: plain('icon', 'minute', 'comment'),
  goals: plain('teamId', 'teamClubNumber', 'playerName', 'minute'),
  cards: plain('teamId', 'card', 'teamClubNumber', 'playerName', 'minute'),
  substitutions: plain(
    ...['teamId', 'teamClubNumberIn', 'playerNameIn', 'teamClubNumberOut', 'playerNameOut'],
    'minute',
  ),
  lineUps: plain('teamId', 'lineUpType', 'position', 'teamClubNumber', 'playerName'),
};
/** The home block marks each match as the next one or the last one. */
const HOME_MATCH: Shape = { ...MATCH, type: null };
/**
 * `stats` describes the rows of one table, while `id` and `name` belong to the table itself. The
 * keys must stay spelled as the server sends them, `mouvement` included, or the field is reported.
 */
const TABLE: Shape = {
  ...plain('id', 'name'),
  stats: plain(
    ...['position', 'picture', 'teamName', 'points', 'played', 'won', 'drawn', 'lost'],
    'mouvement',
  ),
};
const PLAYER = plain(
  ...['name', 'picture', 'teamClubNumber', 'position', 'birthDate', 'birthPlace'],
  ...['nationalityCountry', 'height', 'weight'],
);
const GROUP: Shape = { name: null, players: PLAYER };
const BANNER = plain(
  ...['id', 'picture', 'isFullScreen', 'displayTime', 'displayOneTime', 'webAction'],
  ...['androidAction', 'iphoneAction'],
);
const COUNTRY = plain('id', 'name');
const PREFERENCES = [
  ...['pushMatchConfirmed', 'push30MinutesBefore', 'pushLineUpsConfirmed'],
  ...['pushStartHalfTimeFullTime', 'pushGoals', 'pushSubstitutions', 'pushNewPost'],
  ...['pushNewVideo', 'pushNewPhotosGallery', 'pushPromotions'],
];
/**
 * Here `birthDate` is a record whose one named field is `date`, unlike the plain `birthDate` of a
 * player, and `country` is a record beside the plain `countryName`.
 */
const USER: Shape = {
  ...plain(
    ...['email', 'firstName', 'lastName', 'gender', 'facebookKey', 'countryName', 'phone'],
    ...['language', 'locale', ...PREFERENCES],
  ),
  country: COUNTRY,
  birthDate: plain('date'),
};
const SIGNED_IN: Shape = { token: null, user: USER };
/**
 * One shape covers both outcomes of a social registration, with a token or with a message. It
 * cannot tell them apart, so the test that uses it checks separately which answers hold a token.
 */
const SOCIAL: Shape = { ...SIGNED_IN, message: null };
const STATUS = plain('status');
const COUNT = plain('inlineCount');
const RENEWED = plain('access_token');

/** Where an answer carries a field that its shape does not name (a list's records as `[]`). */
function unnamed(value: unknown, shape: Shape | null, path: string): string[] {
  // A list adds `[]` to the path and passes the same shape on to its items, so a shape fits a
  // single record and a list of such records alike. An empty list yields nothing.
  if (Array.isArray(value)) {
    return value.flatMap((item) => unnamed(item, shape, `${path}[]`));
  }
  // A null or a primitive has no keys to compare, so the walk ends here, also where the shape
  // expected a record.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, field]) => {
    // The full key is tried first and the language ending is dropped only when that fails:
    // `titleFr` is not in the post shape, so `title` is looked up. Without the exact match first,
    // a named field that happens to end in Fr or Ar would be cut short. The `?? {}` is needed
    // because `in` throws on null.
    const name = key in (shape ?? {}) ? key : key.replace(/(?:Fr|Ar)$/, '');
    // Under a plain value each key is reported, which is how `{ liveStream: { id: 1 } }` gives
    // `$.liveStream.id`. The walk does not go below a reported field, so an unknown record gives
    // one path and not one for each of its contents.
    if (shape === null || !(name in shape)) return [`${path}.${key}`];
    // The shape is looked up under the shortened name, so a language variant that holds a record
    // is checked against the same nested shape as its base field.
    return unnamed(field, shape[name] ?? null, `${path}.${key}`);
  });
}

// The walker is tested on its own because the suites below expect an empty result from it: a
// walker that found nothing would let them pass whatever the server sent.
describe('the shape check', () => {
  // The last case traces a whole path: `goals` is named and holds a list, which adds `[]`;
  // `minute` is named in the nested shape and `own` is not, so the result is `$.goals[].own`.
  const CASES: [string, unknown, Shape, string[]][] = [
    [
      'named fields and their variants',
      { id: 1, title: 't', titleFr: 't', titleAr: 'ت' },
      POST,
      [],
    ],
    ['a field no shape names', [{ id: 1 }, { id: 2, extra: 3 }], POST, ['$[].extra']],
    ['a variant of an unnamed field', { nameFr: 'x' }, POST, ['$.nameFr']],
    ['a record under a plain value', { id: 1, liveStream: { id: 1 } }, MATCH, ['$.liveStream.id']],
    ['a field of a nested record', { goals: [{ minute: 3, own: true }] }, MATCH, ['$.goals[].own']],
  ];
  for (const [name, value, shape, expected] of CASES) {
    it(name, () => assert.deepEqual(unnamed(value, shape, '$'), expected));
  }
});

let app: FastifyInstance;
before(async () => {
  // The parentheses make this an assignment to the outer variable; a statement that began with a
  // brace would be read as a block.
  ({ app } = await testServer());
});
after(() => app.close());

/** The answer of a call that is to succeed. */
async function answer(
  endpoint: string,
  body: Fields = {},
  options?: CallOptions,
): Promise<unknown> {
  // The body goes into the failure message, since the status alone would not show why the server
  // refused the call.
  const result = await call(app, endpoint, body, options);
  assert.equal(result.status, 200, `${endpoint}: ${JSON.stringify(result.body)}`);
  return result.body;
}

/** Asserts that each answer carries only the fields its shape names. */
function expectNamed(endpoint: string, shape: Shape, ...answers: unknown[]): void {
  // The set folds the same path from many records into one entry. At most 20 paths are shown,
  // which keeps a failure readable without hiding it: the slice is empty only when the set is.
  const extra = new Set(answers.flatMap((body) => unnamed(body, shape, endpoint)));
  assert.deepEqual([...extra].slice(0, 20), [], `${endpoint} answers fields no one names`);
}

/**
 * A limit of 1000 is meant to fetch a whole list in one call, and posts refuses 1001 with status
 * 400. `extra` is spread last so that it can replace a default, as `page({ limit: 5 })` does.
 */
const page = (extra: Fields = {}): Fields => ({ offset: 0, limit: 1000, width: 800, ...extra });
const one = (id: unknown): Fields => ({ id, offset: 0, limit: 5, width: 800 });
const ids = (list: unknown): unknown[] => asList(list).map((record) => record['id']);

describe('every endpoint answers only the fields of the club server', () => {
  // The flag `byId` says whether the records are also fetched one at a time by their id. Galleries
  // are read as a list only.
  const LISTS: [list: string, count: string, shape: Shape, byId: boolean][] = [
    ['posts', 'postsCount', POST, true],
    ['archives', 'archivesCount', ARCHIVE, true],
    ['videos', 'videosCount', VIDEO, true],
    ['audios', 'audiosCount', AUDIO, true],
    ['liveChannels', 'liveChannelsCount', CHANNEL, true],
    ['galleries', 'galleriesCount', GALLERY, false],
  ];
  for (const [endpoint, count, shape, byId] of LISTS) {
    it(`${endpoint}${byId ? ', one by one,' : ''} and ${count}`, async () => {
      // Both languages are asked, so that a field sent in just one of them is still noticed.
      for (const lang of ['fr', 'ar'] as const) {
        const list = await answer(endpoint, page(), { lang });
        // The ids come from the list just received, so the test needs no knowledge of the seeded
        // records.
        const records = byId
          ? await Promise.all(ids(list).map((id) => answer(endpoint, one(id), { lang })))
          : [];
        expectNamed(endpoint, shape, list, ...records);
        expectNamed(count, COUNT, await answer(count, {}, { lang }));
      }
    });
  }

  it('liveChannels for the home screen', async () => {
    expectNamed(
      'liveChannels',
      CHANNEL,
      await answer('liveChannels', { offset: 0, limit: 1, width: 800, home: true }),
    );
  });

  it('photos of every gallery, and the latest photos', async () => {
    // The photos of a gallery are asked for with its id; the call without an id is the one for the
    // latest photos.
    const galleries = ids(await answer('galleries', page()));
    const photos = await Promise.all(galleries.map((id) => answer('photos', page({ id }))));
    expectNamed('photos', PHOTO, ...photos, await answer('photos', page({ limit: 5 })));
  });

  it('matches of the home screen, every list of all-matches and every match by its id', async () => {
    // Only this answer is checked with the shape that names `type`, so the same field in
    // all-matches would be reported.
    expectNamed('matches', HOME_MATCH, await answer('matches', { width: 200 }));
    const lists = await Promise.all(
      [{}, { ended: true }, { ended: false }].map((body) => answer('all-matches', page(body))),
    );
    // `Promise.all` keeps the order of its input, so `lists[0]` is the answer to the call without
    // the `ended` filter, and its ids cover more than one half of the matches.
    const full = await Promise.all(
      ids(lists[0]).map((id) => answer('all-matches', one(id), { lang: 'ar' })),
    );
    expectNamed('all-matches', MATCH, ...lists, ...full);
  });

  it('tables, squad and every player', async () => {
    expectNamed('tables', TABLE, await answer('tables', page()));
    const squad = await answer('squad', page());
    // The squad's records carry no id, so the players are counted over the groups and asked for as
    // 1 up to that count. This relies on the server numbering them without gaps: a hole would make
    // a call fail its status check.
    const count = asList(squad).flatMap((group) => asList(group['players'])).length;
    // An empty squad would leave no player to ask for, and the test would pass without having
    // checked one.
    assert.ok(count > 20);
    const players = await Promise.all(
      Array.from({ length: count }, (_, index) => answer('player', { id: index + 1 })),
    );
    expectNamed('squad', GROUP, squad);
    expectNamed('player', PLAYER, ...players);
  });

  it('banners of every position, their reports, and countries', async () => {
    // 'nowhere' is added to the known positions because an unknown position, too, must answer with
    // status 200.
    const lists = await Promise.all(
      [...BANNER_POSITIONS, 'nowhere'].map((position) => answer('banners', { position, limit: 5 })),
    );
    expectNamed('banners', BANNER, ...lists);
    const [banner] = asList(lists[0]);
    for (const endpoint of ['trackImpression', 'trackClick']) {
      // A report for id 0 must be answered with the same fields as one for a banner taken from the
      // list.
      expectNamed(
        endpoint,
        STATUS,
        await answer(endpoint, { id: banner?.['id'] }),
        await answer(endpoint, { id: 0 }),
      );
    }
    expectNamed('countries', COUNTRY, await answer('countries'));
  });

  it('the account endpoints, from sign-up to password reset', async () => {
    const mail = async (kind: string): Promise<unknown> => {
      const outbox = await app.inject({ method: 'GET', url: '/__test__/outbox' });
      const messages = asList(asObject(outbox.json())['messages']);
      // Several mails of one kind may have been sent; the newest one holds the token wanted here.
      // Without such a mail the result is undefined.
      return messages.findLast((message) => message['kind'] === kind)?.['token'];
    };
    for (const [endpoint, body] of [
      ['checkEmail', { email: 'nadia@example.com' }],
      ['checkPhone', { phone: '0661234567' }],
    ] as const) {
      expectNamed(endpoint, STATUS, await answer(endpoint, body));
    }
    // The sign-up has to come before `emailConfirm`, which takes its token from the confirmation
    // mail.
    expectNamed('register', SIGNED_IN, await answer('register', sampleRegistration()));
    expectNamed(
      'emailConfirm',
      STATUS,
      await answer('emailConfirm', { token: await mail('confirm') }),
    );
    expectNamed(
      'login_check',
      SIGNED_IN,
      await answer('login_check', { ...DEMO, rememberMe: true }),
    );

    const token = await signIn(app);
    expectNamed(
      'updateProfile',
      STATUS,
      await answer('updateProfile', { firstName: 'Lina', pushGoals: false }, { token }),
    );
    expectNamed(
      'pushNotificationRegistration',
      STATUS,
      await answer(
        'pushNotificationRegistration',
        { deviceUuid: 'phone-1', devicePlatform: 'Android', token: null, reg: 'reg-1' },
        { token },
      ),
    );

    // An address without an account must also get status 200 and the same fields. These checks
    // look at the names of the fields, not at the value of `status`.
    expectNamed(
      'requestResetPassword',
      STATUS,
      await answer('requestResetPassword', { email: DEMO.email }),
      await answer('requestResetPassword', { email: 'nobody@example.com' }),
    );
    const reset = await mail('reset');
    expectNamed(
      'checkConfirmationToken',
      STATUS,
      await answer('checkConfirmationToken', { token: reset }),
    );
    // A reset that goes through replaces the demo account's password on the shared app, so a test
    // added below cannot count on `DEMO` to sign in.
    expectNamed(
      'reset',
      STATUS,
      await answer('reset', {
        token: reset,
        plainPassword: { first: 'Remparts22', second: 'Remparts22' },
      }),
    );
  });

  it('the Facebook registration and the renewal of its token', async () => {
    const facebookToken = async (profile: string): Promise<string> => {
      const response = await app.inject({
        method: 'POST',
        url: '/stand-in/facebook/dialog/oauth/approve',
        payload: new URLSearchParams({
          client_id: '123456789012345',
          redirect_uri: 'http://localhost/callback',
          scope: 'email,public_profile',
          response_type: 'token',
          state: 's',
          profile,
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // `inject` does not follow the redirect, so its target can be read here. The token is in the
      // fragment, as in `#access_token=...`, which is parsed like a query once the `#` is cut off;
      // a missing token gives an empty string.
      const target = new URL(String(response.headers['location']));
      return new URLSearchParams(target.hash.slice(1)).get('access_token') ?? '';
    };
    const registration = async (profile: string, fields: Fields = {}): Promise<Fields> => {
      const facebook = await facebookToken(profile);
      const me = await app.inject({
        method: 'GET',
        url: '/stand-in/graph/v2.2/me',
        query: { access_token: facebook, fields: 'id,first_name,last_name,email', format: 'json' },
      });
      const person = asObject(me.json());
      // `fields` comes last so that a caller can replace what the profile gave, as the fourth
      // registration below does with the demo address. A profile without an address sends an empty
      // string, not a missing field.
      return {
        provider: 'facebook',
        providerId: person['id'],
        firstName: person['first_name'],
        lastName: person['last_name'],
        email: person['email'] ?? '',
        gender: 'Male',
        birthDate: '2000-04-07',
        country: 'DZ',
        facebookToken: facebook,
        ...fields,
      };
    };
    // The awaits run one after the other, in the order written. The second call must find the
    // account that the first one made, so they cannot be started together.
    const answers = [
      // A new account, the same account again, and the two answers that carry a message.
      await answer('socialRegister', await registration('default')),
      await answer('socialRegister', await registration('default')),
      await answer('socialRegister', await registration('no-email')),
      await answer('socialRegister', await registration('no-birthday', { email: DEMO.email })),
    ];
    // The first two calls sign the person in; the last two answer without a token.
    assert.deepEqual(
      answers.map((body) => 'token' in asObject(body)),
      [true, true, false, false],
    );
    expectNamed('socialRegister', SOCIAL, ...answers);
    expectNamed(
      'extendFacebookToken',
      RENEWED,
      await answer('extendFacebookToken', { token: await facebookToken('default') }),
    );
  });
});

describe('lists of matches leave out what only the match centre shows', () => {
  /**
   * What the match centre alone reads: its report, previous meeting, lists and statistics. The
   * commentary is not among them: a match being played carries it wherever it is listed, for the
   * minute beside its live badge.
   */
  const DETAILS = [
    ...['report', 'previous', 'goals', 'cards', 'substitutions', 'lineUps'],
    ...STATISTICS.flatMap((field) => [`${field}Home`, `${field}Away`]),
  ];
  // The match shape without the details. The walker drops language endings before it looks a name
  // up, so `reportFr` is refused here along with `report`.
  const LISTED: Shape = Object.fromEntries(
    Object.entries(MATCH).filter(([field]) => !DETAILS.includes(field)),
  );

  it('matches of the home screen and every list of all-matches, in both languages', async () => {
    for (const lang of ['fr', 'ar'] as const) {
      const home = await answer('matches', { width: 200 }, { lang });
      const lists = await Promise.all(
        [{}, { ended: true }, { ended: false }].map((body) =>
          answer('all-matches', page(body), { lang }),
        ),
      );
      // An empty list carries no field at all and would pass the checks below unnoticed.
      assert.ok(lists.every((list) => asList(list).length > 0));
      expectNamed('matches', { ...LISTED, type: null }, home);
      expectNamed('all-matches', LISTED, ...lists);
    }
  });

  it('while the match by its id carries them, with their per-language variants', async () => {
    const full = await Promise.all(
      ids(await answer('all-matches', page())).map((id) => answer('all-matches', one(id))),
    );
    // The names are gathered over all the matches, so a field needs to occur in one of them, not
    // in each: a match may lack a report or goals.
    const fields = new Set(full.flatMap((match) => Object.keys(asObject(match))));
    for (const field of ['report', 'reportFr', 'reportAr', 'lineUps', 'goals', 'totalShotsHome']) {
      assert.ok(fields.has(field), field);
    }
  });
});
