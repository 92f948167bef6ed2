import { tr, type JsonObject } from '../lib/localize.ts';
import { dateText, DAY } from './dates.ts';
import { cycle, Random } from './random.ts';
import { CLUB, FIRST_NAMES, LAST_NAMES, TEAMS, type Name, type Team } from './teams.ts';
import type { SeedRow, Pictures } from './types.ts';

export type PositionKey = 'GoalKeeper' | 'Defender' | 'Midfielder' | 'Forward';

export const POSITIONS: { key: PositionKey; group: string; fr: string; ar: string }[] = [
  { key: 'GoalKeeper', group: 'GOALKEEPER', fr: 'Gardien', ar: 'حارس مرمى' },
  { key: 'Defender', group: 'DEFENDER', fr: 'Défenseur', ar: 'مدافع' },
  { key: 'Midfielder', group: 'MIDFIELDER', fr: 'Milieu', ar: 'لاعب وسط' },
  { key: 'Forward', group: 'FORWARD', fr: 'Attaquant', ar: 'مهاجم' },
];

/** One player of a match sheet. */
export interface Player {
  number: number;
  name: Name;
  position: PositionKey;
}

type Pair = [string, string];

const NATIONALITIES: Pair[] = [
  ['Algérie', 'الجزائر'],
  ['Tunisie', 'تونس'],
  ['Maroc', 'المغرب'],
  ['France', 'فرنسا'],
];
const HOBBIES: Pair[] = [
  ['La lecture', 'القراءة'],
  ['Les jeux vidéo', 'ألعاب الفيديو'],
  ['La pêche', 'الصيد'],
  ['La natation', 'السباحة'],
  ['La musique', 'الموسيقى'],
  ['Le padel', 'البادل'],
];
const FOODS: Pair[] = [
  ['Le couscous', 'الكسكس'],
  ['La chorba', 'الشربة'],
  ['Le poisson grillé', 'السمك المشوي'],
  ['La rechta', 'الرشتة'],
  ['Le tajine aux olives', 'طاجين الزيتون'],
];
const DRINKS: Pair[] = [
  ['Le thé à la menthe', 'الشاي بالنعناع'],
  ["Le jus d'orange", 'عصير البرتقال'],
  ['Le café', 'القهوة'],
  ['Le lben', 'اللبن'],
];
const EDUCATIONS: Pair[] = [
  ['Baccalauréat', 'شهادة البكالوريا'],
  ['Licence en sciences du sport', 'ليسانس في علوم الرياضة'],
  ['Centre de formation de Corvale', 'مركز التكوين لكورفال'],
  ['BTS en gestion', 'شهادة تقني سامي في التسيير'],
];
const TV_SHOWS: Pair[] = [
  ['Le journal des sports', 'نشرة الرياضة'],
  ['Les documentaires animaliers', 'الأفلام الوثائقية عن الحيوانات'],
  ['Les émissions culinaires', 'برامج الطبخ'],
  ["Les débats d'après-match", 'تحليلات ما بعد المباراة'],
];
const KITS: Pair[] = [
  ['Le maillot rouge et noir de 2006', 'قميص الأحمر والأسود لسنة 2006'],
  ['Le maillot blanc de la coupe 2010', 'القميص الأبيض لكأس 2010'],
  ['Le maillot du centenaire', 'قميص المئوية'],
];
const ATTRIBUTES: Record<PositionKey, Pair> = {
  GoalKeeper: [
    'Réflexes, sorties aériennes, relance au pied',
    'ردود الفعل، الخروج في الكرات العالية، إعادة اللعب بالقدم',
  ],
  Defender: ['Placement, jeu de tête, anticipation', 'التمركز، اللعب بالرأس، الاستباق'],
  Midfielder: ['Vision du jeu, endurance, passes longues', 'الرؤية، التحمل، التمريرات الطويلة'],
  Forward: ['Vitesse, dribble, sens du but', 'السرعة، المراوغة، حس التهديف'],
};

// number, first name, last name, position, nationality, left-footed
const SQUAD: [number, number, number, PositionKey, number, boolean][] = [
  [1, 0, 0, 'GoalKeeper', 0, false],
  [16, 33, 3, 'GoalKeeper', 1, false],
  [30, 34, 5, 'GoalKeeper', 0, false],
  [2, 4, 1, 'Defender', 0, false],
  [3, 7, 6, 'Defender', 2, true],
  [4, 1, 7, 'Defender', 0, false],
  [5, 18, 8, 'Defender', 0, false],
  [12, 9, 9, 'Defender', 1, true],
  [13, 22, 10, 'Defender', 0, false],
  [22, 29, 11, 'Defender', 3, false],
  [25, 37, 12, 'Defender', 0, false],
  [6, 5, 13, 'Midfielder', 0, false],
  [8, 2, 14, 'Midfielder', 0, false],
  [10, 3, 15, 'Midfielder', 2, true],
  [14, 10, 16, 'Midfielder', 0, false],
  [15, 12, 17, 'Midfielder', 1, false],
  [18, 13, 18, 'Midfielder', 0, false],
  [20, 19, 19, 'Midfielder', 0, true],
  [23, 39, 20, 'Midfielder', 3, false],
  [7, 11, 21, 'Forward', 0, false],
  [9, 6, 22, 'Forward', 0, false],
  [11, 14, 23, 'Forward', 2, true],
  [17, 20, 24, 'Forward', 0, false],
  [19, 38, 25, 'Forward', 1, false],
  [27, 30, 26, 'Forward', 0, false],
];

export const CLUB_PLAYERS: Player[] = SQUAD.map(([number, first, last, position]) => ({
  number,
  position,
  name: {
    fr: `${cycle(FIRST_NAMES, first).fr} ${cycle(LAST_NAMES, last).fr}`,
    ar: `${cycle(FIRST_NAMES, first).ar} ${cycle(LAST_NAMES, last).ar}`,
  },
}));

export const playerPicture = (id: number): string => `/media/img/player/${id}.svg`;

/** The squad screen's groups, with every player's full profile. */
export function squadRows(
  now: number,
  pictures: Pictures,
): { groups: SeedRow[]; players: SeedRow[] } {
  const random = new Random(2026);
  const players = SQUAD.map(([number, first, last, position, nationality, leftFooted], index) => {
    const id = index + 1;
    const firstName = cycle(FIRST_NAMES, first);
    const lastName = cycle(LAST_NAMES, last);
    const birthPlace = cycle(TEAMS, random.int(0, TEAMS.length - 1));
    const country = cycle(NATIONALITIES, nationality);
    const age = random.int(19, 34);
    const born = now - age * 365.25 * DAY - random.int(0, 364) * DAY;
    const joined = new Date(now).getFullYear() - random.int(0, Math.min(8, age - 17));
    const married = age > 26 && random.chance(0.6);
    const positionInfo = POSITIONS.find((p) => p.key === position) ?? cycle(POSITIONS, 0);
    // The newest recruit has no photo yet and the youngest keeper no measurements.
    const picture = id === 3 ? '' : playerPicture(id);
    if (picture) {
      pictures.set(picture, {
        kind: 'portrait',
        number,
        primary: CLUB.primary,
        secondary: '#ffffff',
      });
    }
    const measured = id !== 3;
    const name = `${firstName.fr} ${lastName.fr}`;
    const nameAr = `${firstName.ar} ${lastName.ar}`;
    const foot = leftFooted ? 'LEFT' : 'RIGHT';
    const nationalNumber = random.chance(0.4) ? number : null;
    const hasSon = married && random.chance(0.5);
    const hasDaughter = married && random.chance(0.5);
    const record: JsonObject = {
      id,
      ...tr('name', name, nameAr),
      picture,
      teamClubNumber: number,
      position,
      birthDate: dateText(born),
      ...tr('birthPlace', birthPlace.cityFr, birthPlace.cityAr),
      ...tr('nationalityCountry', country[0], country[1]),
      ...tr('birthCountry', country[0], country[1]),
      height: measured ? random.int(position === 'GoalKeeper' ? 185 : 170, 194) : null,
      weight: measured ? random.int(66, 88) : null,
      shoeSize: random.int(40, 46),
      ...tr('firstName', firstName.fr, firstName.ar),
      ...tr('lastName', lastName.fr, lastName.ar),
      writingHand: random.chance(0.15) ? 'LEFT' : 'RIGHT',
      strongerFoot: foot,
      maritalStatus: married ? 'MARRIED' : 'SINGLE',
      ...tr('wivesNames', married ? 'Amina' : null, married ? 'أمينة' : null),
      ...tr('sonsNames', hasSon ? 'Adam' : null, hasSon ? 'آدم' : null),
      ...tr('daughtersNames', hasDaughter ? 'Lina' : null, hasDaughter ? 'لينا' : null),
      ...tr('fatherName', cycle(FIRST_NAMES, first + 7).fr, cycle(FIRST_NAMES, first + 7).ar),
      ...tr('motherName', 'Fatima', 'فاطمة'),
      ...tr('brothersNames', cycle(FIRST_NAMES, first + 3).fr, cycle(FIRST_NAMES, first + 3).ar),
      ...tr('sistersNames', 'Sara, Meriem', 'سارة، مريم'),
      ...pair('education', cycle(EDUCATIONS, id)),
      ...pair('attributes', ATTRIBUTES[position]),
      ...pair('hobbies', cycle(HOBBIES, id)),
      ...pair('favouriteFood', cycle(FOODS, id)),
      ...pair('favouriteDrink', cycle(DRINKS, id)),
      ...pair('firstReplicaKit', cycle(KITS, id)),
      ...pair('tvShowRarelyMiss', cycle(TV_SHOWS, id)),
      ...tr('teamClub', CLUB.nameFr, CLUB.nameAr),
      ...tr(
        'teamNational',
        nationalNumber === null ? null : `Équipe nationale (${country[0]})`,
        nationalNumber === null ? null : `المنتخب الوطني (${country[1]})`,
      ),
      teamNationalNumber: nationalNumber,
      ...tr(
        'personalBiography',
        `<p>Né à ${birthPlace.cityFr}, ${firstName.fr} ${lastName.fr} a rejoint Corvale en ${joined}. ` +
          `Il s'est imposé comme un ${positionInfo.fr.toLowerCase()} apprécié du public des Remparts.</p>` +
          `<p>En dehors du terrain, il aime ${cycle(HOBBIES, id)[0].toLowerCase()}.</p>`,
        `<p>وُلد ${firstName.ar} ${lastName.ar} في ${birthPlace.cityAr} وانضم إلى كورفال سنة ${joined}. ` +
          `فرض نفسه ك${positionInfo.ar} يحظى بمحبة جمهور الأسوار.</p>` +
          `<p>خارج الملعب يحب ${cycle(HOBBIES, id)[1]}.</p>`,
      ),
      ...tr(
        'technicalProfile',
        `<p>${positionInfo.fr} ${leftFooted ? 'gaucher' : 'droitier'}. Points forts : ${ATTRIBUTES[position][0].toLowerCase()}.</p>`,
        `<p>${positionInfo.ar} يلعب بالقدم ${leftFooted ? 'اليسرى' : 'اليمنى'}. نقاط القوة: ${ATTRIBUTES[position][1]}.</p>`,
      ),
      facebook: `https://facebook.corvale.example/${slug(name)}`,
      twitter: `https://x.corvale.example/${slug(name)}`,
    };
    return { id, sort: id, data: record };
  });

  const groups = POSITIONS.map((position, index) => ({
    id: index + 1,
    sort: index + 1,
    data: {
      id: index + 1,
      name: position.group,
      players: players.filter((p) => p.data['position'] === position.key).map((p) => p.data),
    },
  }));
  return { groups, players };
}

function pair(name: string, [fr, ar]: Pair): JsonObject {
  return tr(name, fr, ar);
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');
}

const ROSTER_NUMBERS: [number, PositionKey][] = [
  [1, 'GoalKeeper'],
  [2, 'Defender'],
  [3, 'Defender'],
  [4, 'Defender'],
  [5, 'Defender'],
  [6, 'Midfielder'],
  [8, 'Midfielder'],
  [10, 'Midfielder'],
  [14, 'Midfielder'],
  [7, 'Forward'],
  [9, 'Forward'],
  [16, 'GoalKeeper'],
  [12, 'Defender'],
  [13, 'Defender'],
  [15, 'Midfielder'],
  [18, 'Midfielder'],
  [11, 'Forward'],
  [17, 'Forward'],
];

/** The match sheet of a team: eleven starters, then seven substitutes. */
export function roster(t: Team, random: Random): Player[] {
  if (t.id === CLUB.id) {
    const byNumber = new Map(CLUB_PLAYERS.map((p) => [p.number, p]));
    // Rotate a few places so that match sheets differ.
    const sheet = ROSTER_NUMBERS.map(([n]) => byNumber.get(n)).filter((p): p is Player => !!p);
    if (random.chance(0.5)) swap(sheet, 8, 14);
    if (random.chance(0.4)) swap(sheet, 10, 16);
    if (random.chance(0.3)) swap(sheet, 4, 13);
    return sheet;
  }
  const teamRandom = new Random(t.id * 7919);
  return ROSTER_NUMBERS.map(([number, position], index) => {
    const first = cycle(FIRST_NAMES, teamRandom.int(0, FIRST_NAMES.length - 1) + index);
    const last = cycle(LAST_NAMES, teamRandom.int(0, LAST_NAMES.length - 1) + index * 5);
    return {
      number,
      position,
      name: { fr: `${first.fr} ${last.fr}`, ar: `${first.ar} ${last.ar}` },
    };
  });
}

function swap<T>(items: T[], a: number, b: number): void {
  const first = items[a];
  const second = items[b];
  if (first === undefined || second === undefined) return;
  items[a] = second;
  items[b] = first;
}
