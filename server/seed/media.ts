/*
 * Builds the rows for videos, songs, galleries with their photos, and live channels from short
 * lists of titles, plus the match links of `matches.ts` for videos and galleries. Each builder
 * numbers its rows from 1 by position. Match items must come first and in the order given, because
 * the match records already hold those ids. As a side effect the builders fill the `pictures` map
 * they are handed, with one entry per image under the path that the rows use.
 */
import { tr, type JsonObject } from '../lib/localize.ts';
import { dateTimeText, DAY, HOUR } from './dates.ts';
import { HLS_STREAM, type MatchLink } from './matches.ts';
import { cycle, Random } from './random.ts';
import type { Pictures, SeedRow } from './types.ts';

export const VIDEO_FILE = '/media/video/corvale.mp4';
export const AUDIO_FILE = '/media/audio/corvale-anthem.mp3';

type Pair = [string, string];

const streams = (url: string): JsonObject => ({ web_url: url, android_url: url, ios_url: url });

/**
 * French and Arabic label for each kind. The keys are typed as plain strings, so a kind that is
 * absent here still compiles and gets the general label in `videoRows`. `summary` is used for the
 * match videos only.
 */
const VIDEO_KINDS: Record<string, Pair> = {
  summary: ['Résumés', 'ملخصات'],
  goals: ['Buts', 'أهداف'],
  behind: ['Coulisses', 'كواليس'],
  interview: ['Interviews', 'حوارات'],
  training: ['Entraînement', 'تدريبات'],
  academy: ['Formation', 'التكوين'],
};

/**
 * The position sets both the id and the age of a video, so inserting a topic renumbers and ages
 * those after it.
 */
const VIDEO_TOPICS: [keyof typeof VIDEO_KINDS, string, string][] = [
  ['goals', 'Les plus beaux buts du mois', 'أجمل أهداف الشهر'],
  ['behind', 'Dans les coulisses du vestiaire', 'في كواليس غرفة الملابس'],
  ['interview', 'Entretien avec le capitaine', 'حوار مع القائد'],
  ['training', 'Séance spécifique des gardiens', 'حصة خاصة بحراس المرمى'],
  ['behind', 'Présentation du nouveau maillot', 'تقديم القميص الجديد'],
  ['academy', 'Les U17 en tournoi international', 'أقل من 17 سنة في دورة دولية'],
  ['interview', 'La conférence de presse d’avant-match', 'الندوة الصحفية قبل المباراة'],
  ['goals', 'Top 5 des arrêts de la saison', 'أفضل 5 تصديات في الموسم'],
  ['behind', 'Une journée avec l’intendant du club', 'يوم مع مسؤول العتاد في النادي'],
  ['training', 'Travail tactique à la veille du match', 'عمل تكتيكي عشية المباراة'],
  ['interview', 'Les premiers mots de la recrue', 'أولى كلمات الوافد الجديد'],
  ['behind', 'Le bus des joueurs arrive aux Remparts', 'حافلة اللاعبين تصل إلى الأسوار'],
  ['goals', 'Le but de la saison élu par les supporters', 'هدف الموسم باختيار الأنصار'],
  ['training', 'Reprise de l’entraînement après la trêve', 'استئناف التدريبات بعد التوقف'],
  ['behind', 'Les supporters préparent le tifo', 'الأنصار يحضّرون التيفو'],
  ['interview', 'L’entraîneur adjoint analyse le jeu', 'المدرب المساعد يحلل اللعب'],
  ['academy', 'Portes ouvertes au centre de formation', 'أبواب مفتوحة في مركز التكوين'],
  ['behind', 'Visite du musée du club', 'زيارة متحف النادي'],
  ['goals', 'Rétro : les buts du doublé de 1986', 'ذكريات: أهداف ثنائية 1986'],
];

/** Videos, newest first: the summaries of the recent matches (ids from 1), then club videos. */
export function videoRows(now: number, shows: MatchLink[], pictures: Pictures): SeedRow[] {
  const random = new Random(7);
  // The ids follow this list, not the dates. The first club video is 2 days old and gets id 7
  // after six match videos, yet its `sort` is later than that of id 2, from a match a week ago.
  const drafts: { kind: string; fr: string; ar: string; at: number }[] = [
    ...shows.map((show) => ({
      kind: 'summary',
      fr: `Résumé : ${show.nameFr}`,
      ar: `ملخص: ${show.nameAr}`,
      at: show.kickoff + 2 * HOUR,
    })),
    ...VIDEO_TOPICS.map(([kind, fr, ar], index) => ({
      kind,
      fr,
      ar,
      at: now - (index * 3 + 2) * DAY - (index % 4) * 5 * HOUR,
    })),
  ];
  return drafts.map((draft, index): SeedRow => {
    const id = index + 1;
    const picture = `/media/img/video/${id}.svg`;
    const [kindFr, kindAr] = VIDEO_KINDS[draft.kind] ?? ['Vidéos', 'فيديوهات'];
    // The hue depends on the id alone and runs through six steps from 200 to 310: id 1 gives 222
    // and id 6 is back at 200.
    pictures.set(picture, {
      kind: 'cover',
      hue: 200 + (id % 6) * 22,
      motif: 'camera',
      number: id,
    });
    return {
      id,
      sort: Math.floor(draft.at / 1000),
      data: {
        id,
        ...tr('name', draft.fr, draft.ar),
        picture,
        picture_orig: picture,
        ...tr('typeName', kindFr, kindAr),
        duration: random.int(95, 780),
        ...tr(
          'description',
          `<p>${draft.fr}.</p><p>Une vidéo de Corvale TV, à retrouver aussi sur la chaîne officielle du club.</p>`,
          `<p>${draft.ar}.</p><p>فيديو من قناة كورفال، متوفر أيضا على القناة الرسمية للنادي.</p>`,
        ),
        ...streams(VIDEO_FILE),
        dateTime: dateTimeText(draft.at),
      },
    };
  });
}

const SONG_KINDS: Record<string, Pair> = {
  anthem: ['Hymnes', 'أناشيد'],
  chant: ['Chants de tribune', 'أهازيج المدرجات'],
  archive: ['Archives sonores', 'أرشيف صوتي'],
};

/**
 * As with the videos, the position gives the id and the date: songs are nine days apart, from 4
 * days old for the first to 103 for the twelfth.
 */
const SONGS: [keyof typeof SONG_KINDS, string, string][] = [
  ['anthem', 'Hymne officiel de Corvale', 'النشيد الرسمي لكورفال'],
  ['chant', 'Rouge et Noir pour toujours', 'أحمر وأسود إلى الأبد'],
  ['chant', 'Les Remparts chantent', 'الأسوار تغني'],
  ['chant', 'Allez Corvale !', 'هيا كورفال!'],
  ['chant', 'La marche des supporters', 'مسيرة الأنصار'],
  ['anthem', 'Hymne du centenaire', 'نشيد المئوية'],
  ['chant', 'Nuit de victoire', 'ليلة الانتصار'],
  ['chant', 'Le chant du capitaine', 'أغنية القائد'],
  ['archive', 'Radio 1979 : la finale racontée', 'راديو 1979: رواية النهائي'],
  ['chant', 'Corvale, mon amour', 'كورفال يا حبيبي'],
  ['chant', 'Les tambours des Remparts', 'طبول الأسوار'],
  ['anthem', 'Hymne des jeunes', 'نشيد الشباب'],
];

/**
 * Has its own generator, so changes to the video list leave the song durations as they are.
 */
export function audioRows(now: number, pictures: Pictures): SeedRow[] {
  const random = new Random(11);
  return SONGS.map(([kind, fr, ar], index): SeedRow => {
    const id = index + 1;
    const at = now - (index * 9 + 4) * DAY;
    const picture = `/media/img/audio/${id}.svg`;
    const [kindFr, kindAr] = SONG_KINDS[kind] ?? ['Chansons', 'أغاني'];
    pictures.set(picture, {
      kind: 'cover',
      hue: 330 + (id % 5) * 9,
      motif: 'note',
      number: id,
    });
    return {
      id,
      sort: Math.floor(at / 1000),
      data: {
        id,
        ...tr('name', fr, ar),
        picture,
        ...tr('typeName', kindFr, kindAr),
        duration: random.int(95, 260),
        ...tr(
          'description',
          `<p>${fr}, interprété par les supporters de Corvale.</p>`,
          `<p>${ar}، بأداء أنصار كورفال.</p>`,
        ),
        ...streams(AUDIO_FILE),
        dateTime: dateTimeText(at),
      },
    };
  });
}

/** Club galleries besides the match ones; a few photo counts are set to show the slideshow's range. */
const GALLERY_TOPICS: { names: Pair; count?: number }[] = [
  // More photos than a gallery screen shows (it shows the first 100).
  { names: ['Entraînement du jeudi', 'حصة تدريب الخميس'], count: 120 },
  { names: ['Présentation du nouveau maillot', 'تقديم القميص الجديد'] },
  { names: ['Les U19 en demi-finale', 'أقل من 19 سنة في نصف النهائي'] },
  // A single photo: the slideshow offers neither previous nor next.
  { names: ['Visite à l’hôpital pédiatrique', 'زيارة مستشفى الأطفال'], count: 1 },
  { names: ['Journée portes ouvertes au musée', 'يوم مفتوح في المتحف'] },
  { names: ['Le stage de préparation', 'التربص التحضيري'] },
  { names: ['Séance de dédicaces', 'جلسة توقيعات'] },
  { names: ['L’académie en tournoi', 'الأكاديمية في دورة'] },
  { names: ['Les légendes du club', 'أساطير النادي'] },
  { names: ['Le nouveau centre de formation', 'مركز التكوين الجديد'] },
];

/**
 * Each gallery starts reading at its own number, so neighbouring galleries do not open with the
 * same caption.
 */
const PHOTO_CAPTIONS: Pair[] = [
  ['Échauffement', 'الإحماء'],
  ['Entrée des joueurs', 'دخول اللاعبين'],
  ['Célébration', 'الاحتفال'],
  ['Dans les tribunes', 'في المدرجات'],
  ['Duel aérien', 'صراع هوائي'],
  ['Coup franc', 'ضربة حرة'],
  ['Vestiaire', 'غرفة الملابس'],
  ['Les supporters', 'الأنصار'],
  ['Poignée de mains', 'مصافحة'],
  ['Tour d’honneur', 'دورة شرفية'],
  ['Séance vidéo', 'حصة فيديو'],
  ['Photo d’équipe', 'صورة جماعية'],
];

/** Galleries (the match galleries first, ids from 1) and their photos. */
export function galleryRows(
  now: number,
  matchGalleries: MatchLink[],
  pictures: Pictures,
): { galleries: SeedRow[]; photos: SeedRow[] } {
  // Match galleries are dated four hours after kickoff, club ones from 5 days back in steps of 6.
  // A match draft has no `count`, so its size is worked out below.
  const drafts: { fr: string; ar: string; at: number; count?: number }[] = [
    ...matchGalleries.map((m) => ({
      fr: `${m.nameFr} : les photos`,
      ar: `${m.nameAr}: الصور`,
      at: m.kickoff + 4 * HOUR,
    })),
    ...GALLERY_TOPICS.map(({ names: [fr, ar], count }, index) => ({
      fr,
      ar,
      at: now - (index * 6 + 5) * DAY,
      count,
    })),
  ];
  const galleries: SeedRow[] = [];
  const photos: SeedRow[] = [];
  drafts.forEach((draft, index) => {
    const galleryId = index + 1;
    // Without a set count a gallery gets 6 to 12 photos, depending on its id: 9 for gallery 1, 12
    // for gallery 2, 8 for gallery 3. Keep set counts at 1 or more, because the cover below is the
    // gallery's first photo.
    const count = draft.count ?? 6 + ((galleryId * 3) % 7);
    const seconds = Math.floor(draft.at / 1000);
    for (let n = 0; n < count; n++) {
      // Photo ids run on across galleries instead of starting again, since all photos share one
      // list and one image folder.
      const id = photos.length + 1;
      const picture = `/media/img/photo/${id}.svg`;
      const [fr, ar] = cycle(PHOTO_CAPTIONS, galleryId + n);
      pictures.set(picture, {
        kind: 'cover',
        hue: (galleryId * 47 + n * 13) % 360,
        motif: (['photo', 'pitch', 'ball'] as const)[n % 3] ?? 'photo',
        number: n + 1,
      });
      // The sort value joins the gallery's date and the photo's place: the first photo ends in
      // 999, the next in 998, so reading in descending order keeps the photos of a gallery in
      // sequence. It holds up to 1000 photos per gallery before the value spills into the second
      // before. The tag ties the photo to its gallery.
      photos.push({
        id,
        sort: seconds * 1000 + (999 - n),
        tag: String(galleryId),
        data: {
          id,
          picture,
          ...tr('name', fr, ar),
          ...tr('galleryName', draft.fr, draft.ar),
          galleryId,
        },
      });
    }
    // Added after its photos, because the cover is found by counting back from the end of the
    // list. With 9 photos in gallery 1 and 12 in gallery 2, the second cover is 21 - 12 + 1 = 10.
    galleries.push({
      id: galleryId,
      sort: seconds,
      data: {
        id: galleryId,
        ...tr('name', draft.fr, draft.ar),
        count,
        picture: `/media/img/photo/${photos.length - count + 1}.svg`,
      },
    });
  });
  return { galleries, photos };
}

/**
 * French name, Arabic name, stream address, and whether the channel carries the `home` tag.
 */
const CHANNELS: [string, string, string, boolean][] = [
  ['Corvale TV', 'قناة كورفال', HLS_STREAM, true],
  ['Corvale Classics', 'كلاسيكيات كورفال', VIDEO_FILE, false],
  ['Corvale Formation', 'قناة التكوين', HLS_STREAM, false],
];

export function liveChannelRows(pictures: Pictures): SeedRow[] {
  return CHANNELS.map(([fr, ar, url, home], index) => {
    const id = index + 1;
    const picture = `/media/img/channel/${id}.svg`;
    pictures.set(picture, {
      kind: 'cover',
      hue: 350 - index * 40,
      motif: 'screen',
    });
    // Channels have no date, so `sort` is simply their position in the list, unlike the time-based
    // values of the other rows.
    return {
      id,
      sort: id,
      tag: home ? 'home' : null,
      data: { id, ...tr('name', fr, ar), picture, ...streams(url) },
    };
  });
}
