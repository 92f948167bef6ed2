/*
 * Fills every banner position with adverts and registers a French and an Arabic picture for each
 * banner. The index of a position picks its adverts, and a single counter numbers the banners
 * across all positions. Reordering either list therefore changes which advert appears where, and
 * adding a position early in the list renumbers the banners after it.
 */
import { tr } from '../lib/localize.ts';
import { cycle } from './random.ts';
import type { Pictures, SeedRow } from './types.ts';

/** Every position at which a screen places a banner element. */
export const BANNER_POSITIONS = [
  'home-promotion',
  ...[
    'home',
    'posts',
    'post',
    'archives',
    'archive',
    'videos',
    'audios',
    'audio',
    'galleries',
    'gallery',
    'live-channel',
    'live',
    'calendar',
    'results',
    'tables',
    'squad',
  ].flatMap((screen) => [`${screen}-bottom`, `${screen}-full-screen`]),
  // Placed by the live commentary of the match being played.
  'match-live-1',
  'match-live-2',
];

/**
 * One advert as it is written by hand: its texts exist in both languages, while the target and hue
 * serve both. The target carries no source mark, as `withSource` adds one for each platform.
 */
interface Advert {
  headlineFr: string;
  headlineAr: string;
  taglineFr: string;
  taglineAr: string;
  target: string;
  hue: number;
}

const ADVERTS: Advert[] = [
  {
    headlineFr: 'Boutique officielle\u00a0: -20\u00a0% sur le maillot',
    headlineAr: 'المتجر الرسمي: تخفيض 20% على القميص',
    taglineFr: 'Le nouveau maillot domicile est arrivé',
    taglineAr: 'القميص الجديد وصل',
    target: 'https://boutique.corvale.example/maillot-domicile',
    hue: 355,
  },
  {
    headlineFr: 'Billetterie en ligne',
    headlineAr: 'التذاكر عبر الإنترنت',
    taglineFr: 'Réservez vos places pour les Remparts',
    taglineAr: 'احجزوا أماكنكم في ملعب الأسوار',
    target: 'https://billetterie.corvale.example/',
    hue: 40,
  },
  {
    headlineFr: 'Corvale Mobile\u00a0: 10\u00a0Go offerts',
    headlineAr: 'كورفال موبايل: 10 جيغا مجانا',
    taglineFr: 'Pour tout abonnement supporter',
    taglineAr: 'مع كل اشتراك للأنصار',
    target: 'https://mobile.corvale.example/offre',
    hue: 200,
  },
  {
    headlineFr: 'Tous les matchs sur Corvale TV',
    headlineAr: 'كل المباريات على قناة كورفال',
    taglineFr: 'Abonnez-vous dès maintenant',
    taglineAr: 'اشتركوا الآن',
    target: 'https://tv.corvale.example/abonnement',
    hue: 270,
  },
  {
    headlineFr: 'Académie Corvale',
    headlineAr: 'أكاديمية كورفال',
    taglineFr: 'Inscriptions ouvertes pour les 6-14 ans',
    taglineAr: 'التسجيلات مفتوحة من 6 إلى 14 سنة',
    target: 'https://academie.corvale.example/inscriptions',
    hue: 130,
  },
  {
    headlineFr: 'Atlas Sud Assurances',
    headlineAr: 'أطلس الجنوب للتأمين',
    taglineFr: 'Partenaire officiel du club',
    taglineAr: 'الشريك الرسمي للنادي',
    target: 'https://www.atlas-sud.example/',
    hue: 185,
  },
];

/** Full-screen positions whose banner shows again at every new screen rather than once per sign-in. */
const REPEATED_FULL_SCREEN = new Set(['home-full-screen', 'tables-full-screen']);

/**
 * Picks the separator by whether the address already has a query: `/offre` becomes
 * `/offre?utm_source=web`, and `/offre?a=1` becomes `/offre?a=1&utm_source=web`. The mark goes at
 * the very end, so a target must not have a `#` part.
 */
const withSource = (url: string, source: string): string =>
  `${url}${url.includes('?') ? '&' : '?'}utm_source=${source}`;

/**
 * Two rotating banners for each bottom, promotion and commentary position, and one full-screen
 * banner with a countdown for each full-screen position.
 */
export function bannerRows(pictures: Pictures): SeedRow[] {
  const rows: SeedRow[] = [];
  BANNER_POSITIONS.forEach((position, index) => {
    const fullScreen = position.endsWith('-full-screen');
    // Neighbouring positions overlap: index 0 takes adverts 0 and 1, index 1 takes adverts 1 and
    // 2.
    const adverts = fullScreen
      ? [cycle(ADVERTS, index)]
      : [cycle(ADVERTS, index), cycle(ADVERTS, index + 1)];
    for (const advert of adverts) {
      // Read before the row is pushed, so ids run from 1 without gaps: `home-promotion` has 1 and
      // 2, `home-bottom` 3 and 4, `home-full-screen` 5. The 35 positions give 54 banners.
      const id = rows.length + 1;
      // The order of the languages decides which address lands in which variable. The callback
      // also stores the picture, so both languages are registered before the row is built.
      const [pictureFr, pictureAr] = (['fr', 'ar'] as const).map((lang) => {
        const path = `/media/img/banner/${id}-${lang}.svg`;
        pictures.set(path, {
          kind: 'banner',
          headline: lang === 'fr' ? advert.headlineFr : advert.headlineAr,
          tagline: lang === 'fr' ? advert.taglineFr : advert.taglineAr,
          hue: advert.hue,
          tall: fullScreen,
          rtl: lang === 'ar',
        });
        return path;
      });
      // `displayTime` is 0 unless the banner is full-screen; then it is 3 at every index divisible
      // by 3 and otherwise 5. `post-full-screen`, at index 6, gets 3, while `home-full-screen`, at
      // index 2, gets 5.
      rows.push({
        id,
        sort: id,
        tag: position,
        data: {
          id,
          ...tr('picture', pictureFr ?? null, pictureAr ?? null),
          isFullScreen: fullScreen,
          displayTime: fullScreen ? (index % 3 === 0 ? 3 : 5) : 0,
          displayOneTime: fullScreen && !REPEATED_FULL_SCREEN.has(position),
          webAction: withSource(advert.target, 'web'),
          androidAction: withSource(advert.target, 'android'),
          iphoneAction: withSource(advert.target, 'ios'),
        },
      });
    }
  });
  return rows;
}
