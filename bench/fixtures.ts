/** Answers shaped like the backend's, with a French and an Arabic variant of every text. */

export type Json = null | boolean | number | string | Json[] | { [field: string]: Json };
type JsonRecord = Record<string, Json>;

/** A translatable field: the plain text and its two variants. */
function texts(field: string, fr: string, ar: string): JsonRecord {
  return { [field]: fr, [`${field}Fr`]: fr, [`${field}Ar`]: ar };
}

function team(id: number): JsonRecord {
  return {
    id,
    ...texts('name', `Équipe ${id}`, `فريق ${id}`),
    ...texts('city', `Ville ${id}`, `مدينة ${id}`),
    logo: `https://cdn.corvale.example/teams/${id}.png`,
    coach: { id: id * 1000, ...texts('name', `Entraîneur ${id}`, `مدرب ${id}`) },
  };
}

const STATISTICS = [
  ['Possession', 'الاستحواذ'],
  ['Tirs', 'التسديدات'],
  ['Tirs cadrés', 'التسديدات على المرمى'],
  ['Corners', 'الركنيات'],
  ['Fautes', 'الأخطاء'],
  ['Hors-jeu', 'التسلل'],
  ['Cartons jaunes', 'البطاقات الصفراء'],
  ['Cartons rouges', 'البطاقات الحمراء'],
] as const;

/** One match as the fixtures and results list it: teams, goals, statistics, events, a report. */
export function match(id: number): JsonRecord {
  const home = 1 + (id % 16);
  const away = 1 + ((id * 7 + 3) % 16);
  const homeScore = id % 4;
  const awayScore = (id * 3) % 3;
  return {
    id,
    date: new Date(Date.UTC(2025, 7, 1) + id * 86_400_000).toISOString(),
    ended: id % 5 !== 0,
    ...texts('title', `Équipe ${home} – Équipe ${away}`, `فريق ${home} – فريق ${away}`),
    ...texts('stadium', `Stade ${home}`, `ملعب ${home}`),
    ...texts('round', `Journée ${1 + (id % 30)}`, `الجولة ${1 + (id % 30)}`),
    competition: { id: 1, ...texts('name', 'Championnat', 'البطولة'), season: '2025-2026' },
    homeTeam: team(home),
    awayTeam: team(away),
    homeScore,
    awayScore,
    goals: Array.from({ length: homeScore + awayScore }, (_, i) => ({
      minute: 5 + i * 17,
      side: i < homeScore ? 'home' : 'away',
      ...texts('player', `Buteur ${i}`, `هداف ${i}`),
      ...texts('kind', i % 3 ? 'But' : 'Penalty', i % 3 ? 'هدف' : 'ضربة جزاء'),
    })),
    statistics: STATISTICS.map(([fr, ar], i) => ({
      ...texts('label', fr, ar),
      home: 40 + ((id + i) % 20),
      away: 60 - ((id + i) % 20),
    })),
    events: Array.from({ length: 4 }, (_, i) => ({
      minute: 10 + i * 14,
      icon: i % 2 ? 'card' : 'swap',
      ...texts('text', `Action ${i} du match ${id}`, `لقطة ${i} من المباراة ${id}`),
    })),
    ...texts(
      'report',
      `Compte rendu du match ${id}. `.repeat(3),
      `تقرير المباراة ${id}. `.repeat(3),
    ),
    // Variants of the plain fields the resolution must leave alone.
    value: 'raw',
    valueFr: 'brut',
    picture: { url: `https://cdn.corvale.example/matches/${id}.jpg`, width: 640, height: 360 },
  };
}

/** An answer of the backend as a list of the given number of matches. */
export function matches(count: number): JsonRecord[] {
  return Array.from({ length: count }, (_, i) => match(i + 1));
}

/** Every object and array of a value, and every field of its objects. */
export function countNodes(value: Json): { containers: number; fields: number } {
  let containers = 0;
  let fields = 0;
  const visit = (node: Json): void => {
    if (typeof node !== 'object' || node === null) return;
    containers++;
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    for (const field of Object.keys(node)) {
      fields++;
      visit(node[field] ?? null);
    }
  };
  visit(value);
  return { containers, fields };
}
