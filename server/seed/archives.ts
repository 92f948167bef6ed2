/*
 * Turns a fixed, bilingual list of club-history entries into seed rows and registers a cover
 * picture for each one. An entry's place in the list decides its id, sort key, picture address and
 * hue, so the order of the list is itself data. The rows are returned, while the pictures are
 * added to the map that the caller passes in. Neither the clock nor chance plays a part, so every
 * run gives the same rows.
 */
import { tr } from '../lib/localize.ts';
import type { Pictures, SeedRow } from './types.ts';

/**
 * Each kind must have its names in KINDS, or the code does not compile. The choice of motif in
 * `archiveRows` has no such check: a new kind gets the camera there until it is given its own
 * case.
 */
type Kind = 'dates' | 'honours' | 'legends' | 'stadium' | 'presidents';

/**
 * The French name comes first, then the Arabic one. Both are plain strings, so the compiler would
 * not notice a swapped pair, and `archiveRows` would file each name under the wrong language.
 */
const KINDS: Record<Kind, [string, string]> = {
  dates: ['Les grandes dates', 'تواريخ كبرى'],
  honours: ['Palmarès', 'السجل الذهبي'],
  legends: ['Légendes', 'أساطير'],
  stadium: ['Le stade', 'الملعب'],
  presidents: ['Les présidents', 'الرؤساء'],
};

// kind, French title, Arabic title, French paragraphs, Arabic paragraphs
const ENTRIES: [Kind, string, string, string[], string[]][] = [
  [
    'dates',
    '1921 : la fondation du club',
    '1921: تأسيس النادي',
    [
      'C’est dans l’arrière-salle d’un café de la vieille ville qu’une vingtaine de passionnés fondent, au printemps 1921, le Club Sportif de Corvale.',
      'Les premiers matchs se jouent sur un terrain vague au pied des remparts, qui donneront plus tard leur nom au stade.',
    ],
    [
      'في القاعة الخلفية لمقهى في المدينة العتيقة، أسس نحو عشرين من الشغوفين النادي الرياضي لكورفال في ربيع 1921.',
      'أقيمت المباريات الأولى على أرض خالية عند سفح الأسوار التي ستمنح اسمها لاحقا للملعب.',
    ],
  ],
  [
    'dates',
    'Le rouge et le noir, des couleurs pour toujours',
    'الأحمر والأسود، ألوان إلى الأبد',
    [
      'Le rouge rappelle les tuiles de la ville, le noir la pierre des remparts : les couleurs choisies en 1923 n’ont jamais changé.',
    ],
    ['الأحمر يذكّر بقرميد المدينة والأسود بحجارة الأسوار: الألوان المختارة سنة 1923 لم تتغير أبدا.'],
  ],
  [
    'honours',
    '1948 : le premier titre de champion',
    '1948: أول لقب للبطولة',
    [
      'Au terme d’une saison haletante, Corvale décroche son premier titre de champion lors de la dernière journée.',
      'La ville entière descend dans les rues pour accueillir ses héros.',
    ],
    [
      'في نهاية موسم مثير، أحرز كورفال أول لقب للبطولة في الجولة الأخيرة.',
      'خرجت المدينة بأكملها إلى الشوارع لاستقبال أبطالها.',
    ],
  ],
  [
    'stadium',
    'Le Stade des Remparts, inauguré en 1962',
    'ملعب الأسوار، افتتح سنة 1962',
    [
      'Avec ses tribunes adossées aux murailles de la ville, le Stade des Remparts est inauguré en 1962 devant vingt mille spectateurs.',
      'Agrandi à deux reprises, il peut aujourd’hui accueillir trente-deux mille supporters.',
    ],
    [
      'بمدرجاته المستندة إلى أسوار المدينة، افتُتح ملعب الأسوار سنة 1962 أمام عشرين ألف متفرج.',
      'بعد توسعته مرتين، أصبح يتسع اليوم لاثنين وثلاثين ألف مناصر.',
    ],
  ],
  [
    'legends',
    'La génération dorée des années 1970',
    'الجيل الذهبي في السبعينيات',
    [
      'Emmenée par un milieu de terrain d’exception, la génération des années 1970 remporte trois titres en cinq saisons.',
    ],
    ['بقيادة خط وسط استثنائي، أحرز جيل السبعينيات ثلاثة ألقاب في خمسة مواسم.'],
  ],
  [
    'honours',
    '1979 : la Coupe Nationale au bout du suspense',
    '1979: الكأس الوطنية بعد تشويق كبير',
    [
      'Menée au score à dix minutes de la fin, l’équipe renverse la situation et soulève sa première Coupe Nationale.',
    ],
    [
      'بعد أن كان متأخرا في النتيجة قبل عشر دقائق من النهاية، قلب الفريق الموازين ورفع أول كأس وطنية.',
    ],
  ],
  [
    'honours',
    'Le doublé historique de 1986',
    'الثنائية التاريخية لسنة 1986',
    [
      'Championnat et coupe : la saison 1985-1986 reste à ce jour la plus belle de l’histoire du club.',
    ],
    ['البطولة والكأس: يبقى موسم 1985-1986 إلى اليوم أجمل موسم في تاريخ النادي.'],
  ],
  [
    'dates',
    'Les années difficiles et la remontée de 1994',
    'سنوات صعبة والعودة سنة 1994',
    [
      'Relégué en 1991, le club s’appuie sur ses jeunes et retrouve l’élite trois ans plus tard, porté par un public fidèle.',
    ],
    [
      'بعد سقوطه سنة 1991، اعتمد النادي على شبابه وعاد إلى القسم الأول بعد ثلاث سنوات بدعم من جمهور وفي.',
    ],
  ],
  [
    'dates',
    '2003 : la première campagne continentale',
    '2003: أول مشاركة قارية',
    [
      'Pour sa première participation à une compétition continentale, Corvale atteint les quarts de finale.',
    ],
    ['في أول مشاركة له في منافسة قارية، بلغ كورفال ربع النهائي.'],
  ],
  [
    'legends',
    'Le centre de formation, fierté du club',
    'مركز التكوين، فخر النادي',
    ['Créé en 1998, le centre de formation a vu éclore plus de soixante joueurs professionnels.'],
    ['أُنشئ مركز التكوين سنة 1998 وتخرج منه أكثر من ستين لاعبا محترفا.'],
  ],
  [
    'presidents',
    'Les présidents qui ont marqué Corvale',
    'رؤساء بصموا تاريخ كورفال',
    [
      'De l’instituteur fondateur au bâtisseur du stade, onze présidents se sont succédé à la tête du club.',
    ],
    ['من المعلم المؤسس إلى باني الملعب، تعاقب أحد عشر رئيسا على رأس النادي.'],
  ],
  [
    'honours',
    'Le palmarès complet du club',
    'السجل الكامل للنادي',
    [
      'Sept titres de champion, cinq Coupes Nationales et une Supercoupe : retrouvez le détail de chaque trophée.',
    ],
    ['سبعة ألقاب للبطولة وخمس كؤوس وطنية وكأس ممتازة: اكتشفوا تفاصيل كل لقب.'],
  ],
];

/**
 * Joins the paragraphs with nothing between them: two texts A and B become `<p>A</p><p>B</p>`, and
 * an empty list gives an empty text. The texts go in unescaped, so an entry that needs a literal
 * `<` or `&` has to hold it as an HTML entity.
 */
const html = (paragraphs: string[]): string => paragraphs.map((p) => `<p>${p}</p>`).join('');

/** The club history, in the order of its story. */
export function archiveRows(pictures: Pictures): SeedRow[] {
  // The tuple is unpacked by position, French before Arabic for the titles as for the paragraphs.
  // A new entry has to keep that order, since the types on both sides are the same.
  return ENTRIES.map(([kind, titleFr, titleAr, fr, ar], index) => {
    // Ids start at 1, so the twelve entries get 1 to 12. An entry inserted in the middle shifts
    // the id, picture address and hue of all that follow; one added at the end leaves the others
    // alone.
    const id = index + 1;
    // The same text is the key in `pictures` and the `picture` value of the row. The two must stay
    // equal, because the media route looks a picture up by its address.
    const picture = `/media/img/archive/${id}.svg`;
    const [kindFr, kindAr] = KINDS[kind];
    // The hue moves by 3 for each entry, from 30 for the first to 63 for the twelfth, so
    // neighbouring covers differ slightly. Honours get a trophy and the stadium a pitch; dates,
    // legends and presidents share the camera.
    pictures.set(picture, {
      kind: 'cover',
      hue: 30 + index * 3,
      motif: kind === 'honours' ? 'trophy' : kind === 'stadium' ? 'pitch' : 'camera',
    });
    // The id appears twice, as the row's own key and inside `data`. The kind's key is not stored:
    // only its French and Arabic names go into the row, so code that reads rows cannot filter on a
    // value such as `honours`.
    return {
      id,
      sort: id,
      data: {
        id,
        ...tr('title', titleFr, titleAr),
        picture,
        ...tr('typeName', kindFr, kindAr),
        ...tr('content', html(fr), html(ar)),
      },
    };
  });
}
