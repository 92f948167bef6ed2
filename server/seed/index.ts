/*
 * Assembles the whole demo content from the separate seed builders. Matches are built first,
 * because posts, galleries, videos and tables draw on their results. One picture map passes
 * through the builders, which add to it as they make their rows, and it is returned beside the
 * rows.
 */
import { archiveRows } from './archives.ts';
import { bannerRows } from './banners.ts';
import { countryRows } from './countries.ts';
import { matchRows } from './matches.ts';
import { audioRows, galleryRows, liveChannelRows, videoRows } from './media.ts';
import { postRows, type PlayedMatch } from './posts.ts';
import { squadRows } from './squad.ts';
import { tableRows } from './tables.ts';
import { initials, TEAMS, teamPicture } from './teams.ts';
import type { Pictures, SeedRow } from './types.ts';

/**
 * `ContentKind` is derived from this list, so a name added here does not compile until
 * `buildContent` supplies rows for it.
 */
export const CONTENT_KINDS = [
  'posts',
  'archives',
  'videos',
  'audios',
  'galleries',
  'photos',
  'live_channels',
  'matches',
  'tables',
  'squad',
  'players',
  'banners',
  'countries',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export interface ContentSeed {
  rows: Record<ContentKind, SeedRow[]>;
  pictures: Pictures;
}

const RECENT_MATCH_POSTS = 12;

/** All demo content, with its dates placed around `now`. The same `now` gives the same content. */
export function buildContent(now: number): ContentSeed {
  const pictures: Pictures = new Map();
  for (const t of TEAMS) {
    pictures.set(teamPicture(t), {
      kind: 'crest',
      initials: initials(t.nameFr),
      primary: t.primary,
      secondary: t.secondary,
    });
  }
  const matches = matchRows(now);
  // `slice` keeps the last twelve ended matches in the order `matchRows` gives them, or all of
  // them when there are fewer. `sort` is multiplied by 1000 to turn seconds into the milliseconds
  // of `kickoff`.
  const recent: PlayedMatch[] = matches.rows
    .filter((r) => r.tag === 'ended')
    .slice(-RECENT_MATCH_POSTS)
    .map((r) => ({
      id: r.id,
      kickoff: r.sort * 1000,
      nameFr: String(r.data['nameFr']),
      nameAr: String(r.data['nameAr']),
      homeFr: String(r.data['homeNameFr']),
      homeAr: String(r.data['homeNameAr']),
      awayFr: String(r.data['awayNameFr']),
      awayAr: String(r.data['awayNameAr']),
      goalsHome: Number(r.data['goalsHome']),
      goalsAway: Number(r.data['goalsAway']),
    }));
  // This call yields both galleries and photos, and the next both groups and players, so each runs
  // once and its result is split below.
  const galleries = galleryRows(now, matches.galleries, pictures);
  const squad = squadRows(now, pictures);
  return {
    rows: {
      posts: postRows(now, recent, pictures),
      archives: archiveRows(pictures),
      videos: videoRows(now, matches.shows, pictures),
      audios: audioRows(now, pictures),
      galleries: galleries.galleries,
      photos: galleries.photos,
      live_channels: liveChannelRows(pictures),
      matches: matches.rows,
      tables: tableRows(matches.clubRecord),
      squad: squad.groups,
      players: squad.players,
      banners: bannerRows(pictures),
      countries: countryRows(),
    },
    pictures,
  };
}
