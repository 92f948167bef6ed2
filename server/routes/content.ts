/*
 * Serves the app's content from its tables and counts banner impressions and clicks. Most
 * endpoints are thin: they pass offset, limit, order and sometimes a tag to a table's `list`, or
 * fetch one record by id through `record`, which turns a missing one into a 404. Matches are the
 * exception, as one in-memory map of request counts is shared by the match centre, which raises
 * it, and the lists, which only read it. That keeps the commentary in the lists in step with the
 * match centre.
 */
import { endpoint, notFound, type RegisteredEndpoint } from '../api.ts';
import type { Content, ContentTable, Db } from '../db.ts';
import type { Json, JsonObject, Lang } from '../lib/localize.ts';
import { MATCH_DETAIL_FIELDS, liveCommentaryAfter } from '../seed/matches.ts';
import { body, field, paged, type PagedBody } from '../schemas.ts';

/** The direction a list is read in along its stored order (dates for news and media). */
type Order = 'asc' | 'desc';

/**
 * The error text is made from the table's kind with underscores as spaces, so a kind of
 * "live_channels" reads "No live channels with id 7".
 */
function record(table: ContentTable, id: number): JsonObject {
  const found = table.get(id);
  if (!found) throw notFound(`No ${table.kind.replace(/_/g, ' ')} with id ${id}`);
  return found;
}

/** One endpoint answering a page of a list, or the one record named by `id`. */
function listOrRecord(name: string, table: ContentTable, order: Order): RegisteredEndpoint {
  return endpoint<PagedBody>({
    name,
    access: 'optional',
    body: body({ ...paged, id: field.id }),
    // Only a missing id means a list; the schema's minimum of 1 refuses an id of 0 beforehand.
    // When an id is given, offset and limit are ignored.
    handle: ({ body: { id, offset, limit } }) =>
      id === undefined ? table.list({ offset, limit, order }) : record(table, id),
  });
}

/**
 * Answers the size of the whole table, independent of any page or filter, so a client can tell how
 * many pages there are.
 */
function count(name: string, table: ContentTable): RegisteredEndpoint {
  return endpoint({
    name,
    access: 'optional',
    body: body({}),
    handle: () => ({ inlineCount: table.count() }),
  });
}

/**
 * Each detail field is listed under three keys: the plain name and its `Fr` and `Ar` forms. A
 * field added to `MATCH_DETAIL_FIELDS` therefore drops out of the summaries in all three without a
 * change here.
 */
const DETAIL_FIELDS = new Set(MATCH_DETAIL_FIELDS.flatMap((f) => [f, `${f}Fr`, `${f}Ar`]));

/**
 * A match as the lists carry it: everything but the match-centre details; a match being played
 * keeps its commentary as the match centre last gave it, whose latest minute the lists show.
 */
function matchSummary(match: JsonObject, requests: ReadonlyMap<number, number>): JsonObject {
  const summary = Object.fromEntries(
    Object.entries(match).filter(([key]) => !DETAIL_FIELDS.has(key)),
  );
  // Read from the full match, since the summary has already lost whatever the filter removed.
  const commentaries = match['commentaries'];
  if (match['live'] !== true || !Array.isArray(commentaries)) return summary;
  // Reads the count without raising it: loading a list never moves the commentary on. A match the
  // centre has not served yet counts as 0.
  const grown = liveCommentaryAfter(requests.get(Number(match['id'])) ?? 0);
  return { ...summary, commentaries: [...grown, ...commentaries] };
}

/** The home block: the match being played, the next match and the last result, in this order. */
function homeMatches(matches: ContentTable, requests: ReadonlyMap<number, number>): Json {
  // The picks below rely on ascending order: the first match neither ended nor live is the next
  // one, and the final ended one is the latest result. For ended A, ended B, live C, coming D,
  // coming E, the answer is C, D, B.
  const all = matches.list({ offset: 0, limit: 1000, order: 'asc' });
  const live = all.find((m) => m['live'] === true);
  const next = all.find((m) => m['ended'] !== true && m['live'] !== true);
  const last = all.findLast((m) => m['ended'] === true);
  // A match that does not exist is left out, so the array holds zero to three entries. The live
  // match is also typed 'last', so two entries can share that type; `live` tells them apart.
  return [
    ...(live ? [{ ...matchSummary(live, requests), type: 'last' }] : []),
    ...(next ? [{ ...matchSummary(next, requests), type: 'next' }] : []),
    ...(last ? [{ ...matchSummary(last, requests), type: 'last' }] : []),
  ];
}

/**
 * The match centre's record of a match. The commentary of the match being played grows by one
 * line with every request of it, as it would during a real match.
 */
function matchCentre(matches: ContentTable, id: number, requests: Map<number, number>): JsonObject {
  // Looked up first, so an unknown id ends in a 404 before the counter is touched.
  const match = record(matches, id);
  if (match['live'] !== true || !Array.isArray(match['commentaries'])) return match;
  // The first request finds no entry and gets 0 + 1 = 1, the second 2. The count is per match, not
  // per client, so everyone's requests move the same commentary on.
  const count = (requests.get(id) ?? 0) + 1;
  requests.set(id, count);
  // Builds a new object, leaving the stored commentary as it was; the added lines go in front and
  // are worked out again from the count each time.
  return { ...match, commentaries: [...liveCommentaryAfter(count), ...match['commentaries']] };
}

export function contentEndpoints(content: Content, db: Db): RegisteredEndpoint[] {
  // Lives as long as these endpoints and is not stored, so a restart begins the commentary from
  // the start again. Both match endpoints must get this same map.
  const liveRequests = new Map<number, number>();
  return [
    listOrRecord('posts', content.posts, 'desc'),
    count('postsCount', content.posts),
    listOrRecord('archives', content.archives, 'asc'),
    count('archivesCount', content.archives),
    listOrRecord('videos', content.videos, 'desc'),
    count('videosCount', content.videos),
    listOrRecord('audios', content.audios, 'desc'),
    count('audiosCount', content.audios),
    endpoint<PagedBody>({
      name: 'galleries',
      access: 'optional',
      body: body(paged),
      handle: ({ body: { offset, limit } }) =>
        content.galleries.list({ offset, limit, order: 'desc' }),
    }),
    count('galleriesCount', content.galleries),
    endpoint<PagedBody>({
      name: 'photos',
      access: 'optional',
      body: body({ ...paged, id: field.id }),
      handle: ({ body: { id, offset, limit } }) => {
        if (id === undefined) return content.photos.list({ offset, limit, order: 'desc' });
        // Here `id` names a gallery, not a photo. The record itself is not used; the call is there
        // for its 404, so an unknown gallery is not mistaken for one without photos.
        record(content.galleries, id);
        return content.photos.list({ offset, limit, order: 'desc', tag: String(id) });
      },
    }),
    endpoint<PagedBody & { home?: boolean }>({
      name: 'liveChannels',
      access: 'optional',
      body: body({ ...paged, id: field.id, home: field.boolean }),
      handle: ({ body: { id, offset, limit, home } }) => {
        if (id !== undefined) return record(content.live_channels, id);
        // The tag is added only when `home` is true; false and missing both list every channel.
        return content.live_channels.list({
          offset,
          limit,
          order: 'asc',
          ...(home ? { tag: 'home' } : {}),
        });
      },
    }),
    count('liveChannelsCount', content.live_channels),
    endpoint({
      name: 'matches',
      access: 'optional',
      body: body({ width: field.width }),
      handle: () => homeMatches(content.matches, liveRequests),
    }),
    endpoint<PagedBody & { ended?: boolean }>({
      name: 'all-matches',
      access: 'optional',
      body: body({ ...paged, id: field.id, ended: field.boolean }),
      // A single match goes through `matchCentre`, so asking for it by id raises its request
      // count, while the list below does not.
      handle: ({ body: { id, offset, limit, ended } }) => {
        if (id !== undefined) return matchCentre(content.matches, id, liveRequests);
        // `ended` has three cases: missing lists all matches in ascending order, true lists the
        // ended ones latest first, and false lists the coming ones soonest first. A plain truth
        // test would merge missing with false.
        const list =
          ended === undefined
            ? content.matches.list({ offset, limit, order: 'asc' })
            : content.matches.list({
                offset,
                limit,
                order: ended ? 'desc' : 'asc',
                tag: ended ? 'ended' : 'coming',
              });
        return list.map((match) => matchSummary(match, liveRequests));
      },
    }),
    endpoint<PagedBody>({
      name: 'tables',
      access: 'optional',
      body: body(paged),
      handle: ({ body: { offset, limit } }) => content.tables.list({ offset, limit, order: 'asc' }),
    }),
    endpoint<PagedBody>({
      name: 'squad',
      access: 'optional',
      body: body(paged),
      handle: ({ body: { offset, limit } }) => content.squad.list({ offset, limit, order: 'asc' }),
    }),
    endpoint<{ id: number }>({
      name: 'player',
      access: 'optional',
      body: body({ id: field.id, width: field.width }, ['id']),
      handle: ({ body: { id } }) => record(content.players, id),
    }),
    endpoint<{ position: string; limit: number }>({
      name: 'banners',
      access: 'optional',
      body: body(
        { position: field.text(64), limit: { ...field.limit, default: 5 }, width: field.width },
        ['position'],
      ),
      handle: ({ body: { position, limit } }) =>
        content.banners.list({ offset: 0, limit, order: 'asc', tag: position }),
    }),
    tracking('trackImpression', 'impressions', content, db),
    tracking('trackClick', 'clicks', content, db),
    endpoint({
      name: 'countries',
      access: 'open',
      body: body({}),
      handle: ({ lang }) => sortedCountries(content, lang),
    }),
  ];
}

function sortedCountries(content: Content, lang: Lang): Json {
  const key = lang === 'ar' ? 'nameAr' : 'nameFr';
  // Compares by the rules of the language, so in French "Égypte" sorts among the E names; a plain
  // string comparison would put it after Z.
  const collator = new Intl.Collator(lang);
  return content.countries
    .list({ offset: 0, limit: 1000, order: 'asc' })
    .sort((a, b) => collator.compare(String(a[key]), String(b[key])));
}

/** Counts banner impressions or clicks; an unknown banner (the element's placeholder) counts nothing. */
function tracking(
  name: string,
  column: 'impressions' | 'clicks',
  content: Content,
  db: Db,
): RegisteredEndpoint {
  // Prepared once per endpoint and reused by each request. A column name cannot be a bound
  // parameter, so it is written into the text; its type admits only the two literals. The first
  // event inserts a row with 1, and later ones add 1 to it.
  const add = db.prepare(
    `INSERT INTO banner_stats (banner_id, ${column}) VALUES (?, 1)
     ON CONFLICT (banner_id) DO UPDATE SET ${column} = ${column} + 1`,
  );
  return endpoint<{ id: number }>({
    name,
    access: 'optional',
    body: body({ id: { type: 'integer', minimum: 0 } }, ['id']),
    handle: ({ body: { id } }) => {
      // The schema admits 0, unlike `field.id`, so a banner id of 0 reaches this test and is
      // answered with `status: false` rather than a 400. Checking first also keeps rows for
      // unknown banners out of the statistics.
      if (!content.banners.get(id)) return { status: false };
      add.run(id);
      return { status: true };
    },
  });
}
