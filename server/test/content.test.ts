/*
 * Runs the content endpoints of one test server through real requests and checks what each
 * answers: status, paging, order, language and how records refer to each other. A single app is
 * started before the tests and closed after them, so whatever a request changes stays changed for
 * the tests that follow; reading the live match by id, for instance, lengthens its commentary.
 * Most tests go through two helpers that insist on a 200, one for lists and one for single
 * records, and call the app directly when they expect an error or a different shape. Many
 * expectations depend on the seeded records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BANNER_POSITIONS } from '../seed/banners.ts';
import { STAT_FIELDS } from '../seed/matches.ts';
import { asList, asObject, at, call, testServer, type Fields } from './helpers.ts';

/**
 * Still undefined while the describe bodies run, since those only register tests; use it inside a
 * test or hook, never in the loops that build the tests.
 */
let app: FastifyInstance;
before(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block
  // instead of a destructuring assignment.
  ({ app } = await testServer());
});
after(() => app.close());

/**
 * One row per list endpoint drives the tests below. `total` is the exact number of seeded records,
 * so adding or removing one means changing it here; `text` is the stem of the language fields, so
 * `title` stands for `title`, `titleFr` and `titleAr`; `get` tells whether the test of a single
 * record by id is registered.
 */
const LISTS = [
  { endpoint: 'posts', count: 'postsCount', total: 36, text: 'title', get: true },
  { endpoint: 'archives', count: 'archivesCount', total: 12, text: 'title', get: true },
  { endpoint: 'videos', count: 'videosCount', total: 25, text: 'name', get: true },
  { endpoint: 'audios', count: 'audiosCount', total: 12, text: 'name', get: true },
  { endpoint: 'galleries', count: 'galleriesCount', total: 14, text: 'name', get: false },
  { endpoint: 'liveChannels', count: 'liveChannelsCount', total: 3, text: 'name', get: true },
];

async function list(
  endpoint: string,
  body: Fields = {},
  lang: 'ar' | 'fr' = 'fr',
): Promise<Fields[]> {
  // The defaults come before `body`, so a test can override any of them; a call that gives no
  // limit sees at most the first ten records.
  const answer = await call(app, endpoint, { offset: 0, limit: 10, width: 800, ...body }, { lang });
  // The answer's body is the assertion message, so a refused request shows its error rather than
  // just two differing numbers.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return asList(answer.body);
}

/**
 * Reads one record by id and expects an object, not a list. The width is the same as in `list`, so
 * that the two answers can be compared whole.
 */
async function record(endpoint: string, id: unknown): Promise<Fields> {
  const answer = await call(app, endpoint, { id, offset: 0, limit: 5, width: 800 });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return asObject(answer.body);
}

describe('paged lists', () => {
  for (const { endpoint, count, total, text, get } of LISTS) {
    it(`${endpoint}: pages cover the ${total} records once, ${count} tells the total`, async () => {
      const ids: unknown[] = [];
      // Going on to `total + 10` always includes one page past the end. With 36 records the
      // offsets 0, 10, 20, 30 and 40 must give 10, 10, 10, 6 and 0 records: past the end the
      // answer is an empty list, not an error.
      for (let offset = 0; offset < total + 10; offset += 10) {
        const page = await list(endpoint, { offset });
        assert.equal(page.length, Math.max(0, Math.min(10, total - offset)));
        ids.push(...page.map((r) => r['id']));
      }
      // The page lengths already add up to the total, so a record repeated on two pages, which
      // means another one skipped, shows here as too few distinct ids.
      assert.equal(new Set(ids).size, total);
      assert.deepEqual(asObject((await call(app, count)).body), { inlineCount: total });
    });

    it(`${endpoint}: every record has its text in both languages, the plain field in the asked one`, async () => {
      // The same page is asked in both languages and compared by index, so the order of these
      // lists must not depend on the language.
      const [french, arabic] = [await list(endpoint, {}, 'fr'), await list(endpoint, {}, 'ar')];
      for (const [index, item] of french.entries()) {
        assert.equal(typeof item[`${text}Fr`], 'string');
        assert.equal(typeof item[`${text}Ar`], 'string');
        assert.equal(item[text], item[`${text}Fr`]);
        assert.equal(at(arabic, index)[text], item[`${text}Ar`]);
        assert.match(String(item['picture']), /^http:\/\/localhost(:80)?\/media\/img\//);
      }
    });

    if (get) {
      it(`${endpoint}: an id answers that one record, an unknown id 404`, async () => {
        const first = at(await list(endpoint), 0);
        // The id goes as text here, while other tests send it as a number; both must be accepted.
        // The record must equal its list entry field for field, so a field added to only one of
        // the two answers breaks this.
        assert.deepEqual(await record(endpoint, String(first['id'])), first);
        const missing = await call(app, endpoint, { id: 9999 });
        assert.equal(missing.status, 404);
        assert.equal(asObject(missing.body)['statusCode'], 404);
      });
    }
  }

  it('news come newest first, the club history in the order of its story', async () => {
    // The limit takes in all 36 posts. Dates are compared as text, which works because year, month
    // and day come first and are zero-padded; posts with equal dates may come in either order.
    const dates = (await list('posts', { limit: 36 })).map((p) => String(p['publishDate']));
    assert.deepEqual(dates, [...dates].sort().reverse());
    const history = (await list('archives', { limit: 12 })).map((a) => Number(a['id']));
    assert.deepEqual(
      history,
      [...history].sort((a, b) => a - b),
    );
  });

  it('some articles carry paragraphs, a link and an image in their HTML', async () => {
    const posts = await list('posts', { limit: 36 });
    const html = posts.map((p) => String(p['content']));
    assert.ok(html.every((h) => h.startsWith('<p>')));
    assert.ok(html.some((h) => /<a href="https:\/\//.test(h)));
    assert.ok(html.some((h) => /<img src="http:\/\/localhost(:80)?\/media\/img\//.test(h)));
    assert.ok(
      posts.every(
        (p) =>
          typeof p['typeName'] === 'string' &&
          /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(p['publishDate'])),
      ),
    );
  });

  it('the width is only a hint: it does not change the answer', async () => {
    assert.deepEqual(await list('videos', { width: 120 }), await list('videos', { width: 2400 }));
  });
});

describe('photos and live channels', () => {
  it('a gallery id answers that gallery’s photos, as many as it counts', async () => {
    // Only the first ten of the 14 galleries are visited, as no limit is given. The limit of 1000
    // on the photos keeps paging from cutting a gallery short of its own `count`.
    for (const gallery of await list('galleries')) {
      const photos = await list('photos', { id: gallery['id'], limit: 1000 });
      assert.equal(photos.length, gallery['count']);
      assert.ok(
        photos.every(
          (p) => p['galleryId'] === gallery['id'] && p['galleryName'] === gallery['name'],
        ),
      );
    }
    // The 404 in the body is just an id that no gallery has; an unknown gallery is an error, not
    // an empty list.
    assert.equal((await call(app, 'photos', { id: 404 })).status, 404);
  });

  it('without an id the latest photos come, for the home screen', async () => {
    const photos = await list('photos', { limit: 5 });
    assert.equal(photos.length, 5);
    assert.ok(
      photos.every(
        (p) => typeof p['galleryId'] === 'number' && typeof p['galleryName'] === 'string',
      ),
    );
  });

  it('with home the featured channel alone comes', async () => {
    const featured = await list('liveChannels', { limit: 1, home: true });
    assert.equal(featured.length, 1);
    const all = await list('liveChannels');
    assert.ok(all.length > 1);
    // The featured channel must be the same record as in the full list, not a shortened or altered
    // form of it.
    assert.deepEqual(
      at(featured, 0),
      all.find((channel) => channel['id'] === at(featured, 0)['id']),
    );
    assert.match(String(at(featured, 0)['web_url']), /\.m3u8$/);
  });
});

describe('matches', () => {
  it('the home answer holds the match being played, the next match and the last result', async () => {
    // The order is part of the contract: the match being played comes first, and its type is
    // `last` like a finished one, so only `live` tells the two apart. Later tests take the first
    // entry as the live match.
    const entries = asList((await call(app, 'matches', { width: 200 })).body);
    assert.deepEqual(
      entries.map((m) => [m['type'], m['live']]),
      [
        ['last', true],
        ['next', false],
        ['last', false],
      ],
    );
    // The cast to three entries holds because the comparison just above fails for any other
    // number.
    const [live, next, last] = entries as [Fields, Fields, Fields];
    assert.notEqual(live['liveStream'], null);
    assert.match(String(live['web_url']), /^http:\/\/localhost(:80)?\/media\/hls\/live\.m3u8$/);
    // With a `T` in place of the space the text is a standard date-time without an offset, which
    // is read as local time; the form with a space is not one that engines must parse alike.
    assert.ok(new Date(String(next['dateTime']).replace(' ', 'T')).getTime() > Date.now());
    assert.equal(last['ended'], true);
    // Of the match-centre details, only the match being played keeps its commentary (its minute).
    assert.deepEqual(
      entries.map((m) => 'commentaries' in m && !('goals' in m) && !('report' in m)),
      [true, false, false],
    );
    assert.ok(entries.every((m) => typeof m['homePicture'] === 'string'));
  });

  it('results come most recent first, the calendar soonest first and only ahead of now', async () => {
    const results = await list('all-matches', { limit: 1000, ended: true });
    const calendar = await list('all-matches', { limit: 1000, ended: false });
    assert.ok(results.length >= 20 && calendar.length >= 15);
    // Both halves together must be as long as the unfiltered list, so no match may fall outside
    // the `ended` filter or be counted in both halves.
    assert.equal(
      results.length + calendar.length,
      (await list('all-matches', { limit: 1000 })).length,
    );
    const times = (matches: Fields[]): string[] => matches.map((m) => String(m['dateTime']));
    assert.deepEqual(times(results), [...times(results)].sort().reverse());
    assert.deepEqual(times(calendar), [...times(calendar)].sort());
    assert.ok(results.every((m) => m['ended'] === true));
    assert.ok(calendar.every((m) => m['ended'] === false));
    // A match being played has not ended but has already kicked off, so it is left out of the
    // check that dates lie ahead.
    const coming = calendar.filter((m) => m['live'] !== true);
    assert.ok(
      coming.every((m) => new Date(String(m['dateTime']).replace(' ', 'T')).getTime() > Date.now()),
    );
  });

  it('a played match has the whole match centre: report, events, line-ups and the 31 statistics', async () => {
    const played = await Promise.all(
      (await list('all-matches', { limit: 1000, ended: true })).map((m) =>
        record('all-matches', m['id']),
      ),
    );
    for (const match of played) {
      for (const key of ['report', 'previous', 'reportAr', 'stadiumName', 'referee'])
        assert.equal(typeof match[key], 'string', key);
      const goals = asList(match['goals']);
      // The score and the list of goals must agree: a 2-1 match needs exactly three goal entries.
      assert.equal(goals.length, Number(match['goalsHome']) + Number(match['goalsAway']));
      const sides = [match['homeId'], match['awayId']];
      for (const entry of [
        ...goals,
        ...asList(match['cards']),
        ...asList(match['substitutions']),
      ]) {
        assert.ok(sides.includes(entry['teamId']));
      }
      const lineUps = asList(match['lineUps']);
      // Eleven starters for each of two teams; only the sum is checked, not the split between
      // them.
      assert.equal(lineUps.filter((l) => l['lineUpType'] === 'Starter').length, 22);
      assert.equal(Number(match['possessionHome']) + Number(match['possessionAway']), 100);
      for (const field of STAT_FIELDS) {
        assert.equal(typeof match[`${field}Home`], 'number', field);
        assert.equal(typeof match[`${field}Away`], 'number', field);
      }
    }
    // These may be two different matches: one with a gallery and one with a show are enough.
    assert.ok(
      played.some((m) => m['galleryId'] !== null) && played.some((m) => m['showId'] !== null),
    );
  });

  it('the live match carries its commentary, banners among it, and its stream', async () => {
    const [live] = asList((await call(app, 'matches')).body);
    // This read adds a line to the commentary as well, so the checks below use lower bounds rather
    // than an exact length.
    const match = await record('all-matches', asObject(live)['id']);
    assert.equal(match['live'], true);
    const commentaries = asList(match['commentaries']);
    assert.ok(commentaries.length > 5);
    // In a banner entry `comment` holds a banner position instead of a text, and that position
    // must have banners to show.
    const banners = commentaries.filter((c) => c['icon'] === 'banner');
    assert.ok(banners.length >= 1);
    for (const entry of banners) {
      assert.ok(BANNER_POSITIONS.includes(String(entry['comment'])));
      assert.ok((await list('banners', { position: entry['comment'], limit: 5 })).length > 0);
    }
    assert.ok(
      commentaries
        .filter((c) => c['icon'] !== 'banner')
        .every((c) => typeof c['commentAr'] === 'string'),
    );
    assert.ok(asList(match['lineUps']).length > 0);
  });

  it('the live commentary grows by one line, newest first, with every request of the match', async () => {
    const [live] = asList((await call(app, 'matches')).body);
    const id = asObject(live)['id'];
    // These two reads must stay one after the other: each adds a line, and the comparison needs to
    // know which came first.
    const first = asList((await record('all-matches', id))['commentaries']);
    const second = asList((await record('all-matches', id))['commentaries']);
    assert.equal(second.length, first.length + 1);
    // Dropping the newest line must give back the earlier answer exactly, so lines already sent
    // are never renumbered or reworded.
    assert.deepEqual(second.slice(1), first);
    assert.ok(Number(second[0]?.['minute']) > Number(first[0]?.['minute']));
    // The lists show the match where the match centre left it, and asking them grows nothing.
    const listed = async (): Promise<unknown> => [
      asObject(asList((await call(app, 'matches')).body)[0])['commentaries'],
      (await list('all-matches', { limit: 1000 })).find((m) => m['id'] === id)?.['commentaries'],
    ];
    // Asked twice on purpose: the first round shows that both lists have caught up with the last
    // read by id, the second that the first round added nothing.
    assert.deepEqual(await listed(), [second, second]);
    assert.deepEqual(await listed(), [second, second]);
  });

  it('the match being played has every slide, the friendly none', async () => {
    const all = await list('all-matches', { limit: 1000 });
    const full = await Promise.all(all.map((m) => record('all-matches', m['id'])));
    // Zero and an empty text count as present, so a possession of 0 would still give a slide; only
    // null and undefined leave it out.
    const present = (value: unknown): boolean => value !== null && value !== undefined;
    const slides = (m: Fields): boolean[] => [
      present(m['report']),
      present(m['galleryId']),
      present(m['showId']),
      m['live'] === true && asList(m['commentaries']).length > 0,
      ['goals', 'cards', 'substitutions'].some((key) => asList(m[key]).length > 0),
      present(m['possessionHome']) && present(m['possessionAway']),
      asList(m['lineUps']).length > 0,
      present(m['previous']),
      ['cityName', 'stadiumName', 'referee'].some((key) => present(m[key])),
    ];
    const live = full.find((m) => m['live'] === true);
    assert.ok(live);
    // One flag for each entry of the array built in `slides`; a slide added there needs this 9
    // raised too.
    assert.deepEqual(slides(live), Array<boolean>(9).fill(true));
    // Exactly one match may have nothing to show, so every other one, those still to come
    // included, needs at least one slide.
    assert.equal(full.filter((m) => slides(m).every((on) => !on)).length, 1);
    const photos = await list('photos', { id: live['galleryId'], limit: 100 });
    assert.ok(photos.length > 0);
  });

  it('a coming match has no events yet', async () => {
    const next = asList((await call(app, 'matches')).body).find((m) => m['type'] === 'next');
    const match = await record('all-matches', asObject(next)['id']);
    // What has not happened yet is an empty list for events and line-ups, but null for single
    // values such as the report.
    for (const key of ['goals', 'cards', 'substitutions', 'lineUps'])
      assert.deepEqual(match[key], []);
    assert.equal(match['report'], null);
    assert.equal(match['possessionHome'], null);
  });
});

describe('tables, squad and players', () => {
  it('three tables whose rows add up', async () => {
    const tables = await list('tables');
    assert.equal(tables.length, 3);
    for (const table of tables) {
      const rows = asList(table['stats']);
      assert.ok(rows.length >= 4);
      rows.forEach((row, index) => {
        assert.equal(row['position'], index + 1);
        assert.equal(
          row['played'],
          Number(row['won']) + Number(row['drawn']) + Number(row['lost']),
        );
        // Three points for a win and one for a draw: 5 won and 2 drawn must give 17.
        assert.equal(row['points'], 3 * Number(row['won']) + Number(row['drawn']));
        assert.ok(['Up', 'Down', 'None'].includes(String(row['mouvement'])));
        assert.equal(typeof row['teamNameAr'], 'string');
      });
    }
  });

  it('four groups of players with their profiles, each also answered by "player"', async () => {
    const groups = await list('squad');
    assert.deepEqual(
      groups.map((g) => g['name']),
      ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD'],
    );
    const players = groups.flatMap((g) => asList(g['players']));
    assert.ok(players.length >= 22);
    for (const player of players) {
      for (const key of ['name', 'nameAr', 'birthDate', 'birthPlace', 'nationalityCountry']) {
        assert.equal(typeof player[key], 'string', key);
      }
      assert.equal(typeof player['teamClubNumber'], 'number');
    }
    // Players are numbered in the order of the squad, its first goalkeeper first.
    assert.deepEqual(await record('player', 1), at(players, 0));
    assert.equal((await call(app, 'player', {})).status, 400);
  });
});

describe('banners and countries', () => {
  it('every position has banners; full-screen ones count down, some show once', async () => {
    const all: Fields[] = [];
    for (const position of BANNER_POSITIONS) {
      const banners = await list('banners', { position, limit: 5 });
      assert.ok(banners.length > 0, position);
      // The flag must agree with the position's name both ways, so an ordinary position may not
      // hold a full-screen banner either.
      assert.ok(banners.every((b) => b['isFullScreen'] === position.endsWith('-full-screen')));
      all.push(...banners);
    }
    const fullScreen = all.filter((b) => b['isFullScreen'] === true);
    assert.ok(fullScreen.every((b) => Number(b['displayTime']) > 0));
    assert.ok(
      fullScreen.some((b) => b['displayOneTime'] === true) &&
        fullScreen.some((b) => b['displayOneTime'] === false),
    );
    for (const banner of all) {
      for (const key of ['webAction', 'androidAction', 'iphoneAction'])
        assert.match(String(banner[key]), /^https:\/\//);
    }
    assert.equal((await list('banners', { position: 'home-bottom', limit: 1 })).length, 1);
    // An unknown position is a normal 200 with an empty list, whereas leaving the position out
    // altogether is a 400, as the refused bodies below show.
    assert.deepEqual(await list('banners', { position: 'nowhere' }), []);
  });

  it('banner pictures are drawn in the language asked', async () => {
    const [fr] = await list('banners', { position: 'home-bottom' }, 'fr');
    const [ar] = await list('banners', { position: 'home-bottom' }, 'ar');
    assert.match(String(asObject(fr)['picture']), /-fr\.svg$/);
    assert.match(String(asObject(ar)['picture']), /-ar\.svg$/);
  });

  it('impressions and clicks are counted for known banners only', async () => {
    const [banner] = await list('banners', { position: 'posts-bottom' });
    for (const endpoint of ['trackImpression', 'trackClick']) {
      assert.deepEqual((await call(app, endpoint, { id: asObject(banner)['id'] })).body, {
        status: true,
      });
      // An unknown id is reported in the body as `status: false`.
      assert.deepEqual((await call(app, endpoint, { id: 0 })).body, { status: false });
    }
  });

  it('countries come sorted by their name in the language asked', async () => {
    for (const lang of ['fr', 'ar'] as const) {
      const names = asList((await call(app, 'countries', {}, { lang })).body).map((c) =>
        String(c['name']),
      );
      assert.ok(names.length > 50);
      // Sorting by the language's own rules matters for accents: plain code-unit order would put a
      // French name starting with É after those starting with Z.
      assert.deepEqual(names, [...names].sort(new Intl.Collator(lang).compare));
    }
  });
});

describe('bodies', () => {
  // Each body breaks one rule: a negative offset, a zero or non-numeric limit, a non-numeric id,
  // an unsupported locale, a missing position, and an `ended` that is not a boolean.
  const BAD: [string, Fields][] = [
    ['posts', { offset: -1 }],
    ['posts', { limit: 0 }],
    ['posts', { limit: 'ten' }],
    ['posts', { id: 'abc' }],
    ['posts', { locale: 'en' }],
    ['banners', {}],
    ['all-matches', { ended: 'sometimes' }],
  ];
  for (const [endpoint, bad] of BAD) {
    it(`${endpoint} refuses ${JSON.stringify(bad)} with a 400 JSON error`, async () => {
      const answer = await call(app, endpoint, bad);
      assert.equal(answer.status, 400);
      assert.equal(asObject(answer.body)['statusCode'], 400);
    });
  }

  it('a body that is not an object, or not JSON, is refused without harm', async () => {
    // An array, a cut-off object and a bare string: the second fails to parse, the other two are
    // valid JSON of the wrong shape. They are injected as raw text, so the content type is set by
    // hand.
    for (const payload of ['[1,2]', '{"offset":', '"posts"']) {
      const response = await app.inject({
        method: 'POST',
        url: '/preprod/fr/api/v1/posts',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(response.statusCode, 400, payload);
      assert.equal(response.json<Fields>()['statusCode'], 400);
    }
  });

  it('fields the endpoint does not know are accepted', async () => {
    assert.equal(
      (await call(app, 'posts', { offset: 0, limit: 2, shiny: true, nested: { a: 1 } })).status,
      200,
    );
  });

  it('an unknown language segment or endpoint answers 404 JSON', async () => {
    // Each address changes one segment of a working one: the language, the endpoint, then the API
    // version.
    for (const url of [
      '/preprod/en/api/v1/posts',
      '/preprod/fr/api/v1/nothing',
      '/preprod/fr/api/v2/posts',
    ]) {
      const response = await app.inject({ method: 'POST', url, payload: {} });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json<Fields>()['statusCode'], 404);
    }
  });
});
