/** The club and the (fictional) clubs it meets. */
export interface Team {
  /**
   * Assigned from the row's place in `ROWS`, starting at 1. It also seeds an opponent's match
   * sheet and breaks the last tie in a table, so a changed id alters both.
   */
  id: number;
  /**
   * Stable text key, used by `team` to find a club and by `teamPicture` to build its picture path.
   * Unlike the id, it does not change when rows are moved.
   */
  slug: string;
  nameFr: string;
  nameAr: string;
  cityFr: string;
  cityAr: string;
  stadiumFr: string;
  stadiumAr: string;
  capacity: number;
  /**
   * Colours are written as `#` followed by six hex digits. The club's own primary colour is also
   * used for its players' portraits.
   */
  primary: string;
  secondary: string;
}

/**
 * Same column order as the fields of `Team` after `id`. Nine of the ten columns are strings, so
 * the compiler catches a misplaced capacity but not, for example, a city and a stadium that have
 * changed places.
 */
type TeamRow = [string, string, string, string, string, string, string, number, string, string];

/**
 * Order carries meaning. The first 16 rows are the league, and each row's place gives its id, so a
 * row inserted in the middle renumbers the teams after it. A further league team belongs before
 * the regional cup rivals, with the slice in `LEAGUE_TEAMS` extended to match.
 */
const ROWS: TeamRow[] = [
  [
    'corvale',
    'Corvale',
    'كورفال',
    'Corvale',
    'كورفال',
    'Stade des Remparts',
    'ملعب الأسوار',
    32000,
    '#c8102e',
    '#111111',
  ],
  [
    'belmara',
    'US Belmara',
    'اتحاد بلمارة',
    'Belmara',
    'بلمارة',
    'Stade des Oliviers',
    'ملعب الزيتون',
    18000,
    '#1e5aa8',
    '#ffffff',
  ],
  [
    'tazrit',
    'Olympique Tazrit',
    'أولمبيك تازريت',
    'Tazrit',
    'تازريت',
    'Stade de la Corniche',
    'ملعب الكورنيش',
    22000,
    '#0b7a3b',
    '#ffd200',
  ],
  [
    'kaldoun',
    'JS Kaldoun',
    'شبيبة قلدون',
    'Kaldoun',
    'قلدون',
    'Stade du Phare',
    'ملعب المنارة',
    15000,
    '#f2a900',
    '#000000',
  ],
  [
    'sidi-amrane',
    'CR Sidi Amrane',
    'شباب سيدي عمران',
    'Sidi Amrane',
    'سيدي عمران',
    'Stade Ennakhil',
    'ملعب النخيل',
    12000,
    '#6a1b9a',
    '#ffffff',
  ],
  [
    'noumira',
    'AS Noumira',
    'الجمعية الرياضية لنوميرة',
    'Noumira',
    'نوميرة',
    'Stade des Dunes',
    'ملعب الكثبان',
    9000,
    '#e65100',
    '#ffffff',
  ],
  [
    'el-waha',
    'MC El Waha',
    'مولودية الواحة',
    'El Waha',
    'الواحة',
    "Stade de l'Oasis",
    'ملعب الواحة',
    20000,
    '#00897b',
    '#ffffff',
  ],
  [
    'bordjane',
    'ES Bordjane',
    'الترجي الرياضي لبرجان',
    'Bordjane',
    'برجان',
    'Stade des Tours',
    'ملعب الأبراج',
    25000,
    '#b71c1c',
    '#ffd54f',
  ],
  [
    'ramlia',
    'NA Ramlia',
    'نصر رملية',
    'Ramlia',
    'رملية',
    "Stade du Sable d'Or",
    'ملعب الرمال الذهبية',
    11000,
    '#fbc02d',
    '#1a237e',
  ],
  [
    'tiberine',
    'WA Tiberine',
    'وداد تيبرين',
    'Tiberine',
    'تيبرين',
    'Stade des Cigognes',
    'ملعب اللقالق',
    14000,
    '#2e7d32',
    '#ffffff',
  ],
  [
    'oued-safa',
    'CA Oued Safa',
    'النادي الأهلي لوادي الصفا',
    'Oued Safa',
    'وادي الصفا',
    'Stade de la Rivière',
    'ملعب النهر',
    16000,
    '#283593',
    '#e0e0e0',
  ],
  [
    'djebel-nour',
    'RC Djebel Nour',
    'رجاء جبل النور',
    'Djebel Nour',
    'جبل النور',
    'Stade des Cèdres',
    'ملعب الأرز',
    13000,
    '#1b5e20',
    '#ffeb3b',
  ],
  [
    'qasrine',
    'USM Qasrine',
    'اتحاد قصرين',
    'Qasrine',
    'قصرين',
    'Stade de la Citadelle',
    'ملعب القلعة',
    17000,
    '#212121',
    '#ffffff',
  ],
  [
    'zemmour',
    'Hilal Zemmour',
    'هلال زمور',
    'Zemmour',
    'زمور',
    'Stade du Croissant',
    'ملعب الهلال',
    10000,
    '#0277bd',
    '#ffffff',
  ],
  [
    'tafrent',
    'Nasr Tafrent',
    'نصر تافرنت',
    'Tafrent',
    'تافرنت',
    "Stade de l'Aurore",
    'ملعب الفجر',
    8000,
    '#ad1457',
    '#ffffff',
  ],
  [
    'ain-zarqa',
    'Chabab Aïn Zarqa',
    'شباب عين الزرقاء',
    'Aïn Zarqa',
    'عين الزرقاء',
    'Stade de la Source',
    'ملعب النبع',
    9500,
    '#00acc1',
    '#ffffff',
  ],
  // Group rivals of the regional cup, outside the league.
  [
    'marsana',
    'Étoile de Marsana',
    'نجم مرسانة',
    'Marsana',
    'مرسانة',
    'Stade de la Baie',
    'ملعب الخليج',
    24000,
    '#d32f2f',
    '#ffffff',
  ],
  [
    'wadi-lebn',
    'Ittihad Wadi Lebn',
    'اتحاد وادي لبن',
    'Wadi Lebn',
    'وادي لبن',
    'Stade des Collines',
    'ملعب التلال',
    19000,
    '#f57c00',
    '#263238',
  ],
  [
    'sahel-ghar',
    'Sahel Ghar FC',
    'نادي ساحل الغار',
    'Sahel Ghar',
    'ساحل الغار',
    'Stade du Littoral',
    'ملعب الساحل',
    15500,
    '#3949ab',
    '#ffeb3b',
  ],
];

/**
 * Names the columns by unpacking each row in order and adds the id: the first row becomes team 1
 * and the last, `sahel-ghar`, team 19.
 */
export const TEAMS: Team[] = ROWS.map(
  (
    [slug, nameFr, nameAr, cityFr, cityAr, stadiumFr, stadiumAr, capacity, primary, secondary],
    index,
  ) => ({
    id: index + 1,
    slug,
    nameFr,
    nameAr,
    cityFr,
    cityAr,
    stadiumFr,
    stadiumAr,
    capacity,
    primary,
    secondary,
  }),
);

/**
 * Throws on an unknown slug instead of returning undefined, so callers need no check. As the
 * constants below call it while the module loads, a mistyped slug there stops loading at once.
 */
export function team(slug: string): Team {
  const found = TEAMS.find((t) => t.slug === slug);
  if (!found) throw new Error(`unknown team ${slug}`);
  return found;
}

/**
 * Must stay below `TEAMS`, which `team` reads as soon as it is called. Other modules recognise the
 * club by comparing ids with this object.
 */
export const CLUB = team('corvale');
/**
 * Takes ids 1 to 16, the club included. The three rivals from the regional cup have ids 17 to 19
 * and so stay out of the league.
 */
export const LEAGUE_TEAMS = TEAMS.slice(0, 16);
/**
 * Does not include the club; `tableRows` adds it in front when it builds the group's table.
 */
export const GROUP_RIVALS = [team('marsana'), team('wadi-lebn'), team('sahel-ghar')];

/**
 * Only builds the path; no picture is registered here.
 */
export const teamPicture = (t: Team): string => `/media/img/team/${t.slug}.svg`;

/**
 * Splits on spaces, apostrophes and hyphens, keeps words starting with a listed capital, and takes
 * the first letters of the last two. `RC Djebel Nour` gives `DN`, and `Étoile de Marsana` gives
 * `ÉM` because the lower-case `de` is skipped.
 */
export function initials(name: string): string {
  const words = name.split(/[\s'-]+/).filter((w) => /^[A-ZÉÈÀ]/.test(w));
  // A single remaining word gives one letter, so `Corvale` becomes `C`.
  const letters = words.length > 1 ? words.slice(-2) : words;
  // If no word qualifies, as with a name in Arabic script, the joined text is empty and the first
  // two characters of the name are used instead. An empty name gives an empty result.
  return letters.map((w) => w[0]).join('') || name.slice(0, 2).toUpperCase();
}

/** A person's name in both scripts. */
export interface Name {
  /**
   * Filled together with `ar` from the same list entry, so both spellings refer to one name.
   */
  fr: string;
  ar: string;
}

/**
 * `SQUAD` refers to these by index, so inserting or moving an entry renames the club's players.
 * Even an addition at the end changes opponents' names, because `roster` draws within the list's
 * length. The casts assert that each pair has both spellings.
 */
export const FIRST_NAMES: Name[] = [
  ['Yacine', 'ياسين'],
  ['Karim', 'كريم'],
  ['Nassim', 'نسيم'],
  ['Amine', 'أمين'],
  ['Walid', 'وليد'],
  ['Sofiane', 'سفيان'],
  ['Ilyes', 'إلياس'],
  ['Rayan', 'ريان'],
  ['Hichem', 'هشام'],
  ['Anis', 'أنيس'],
  ['Bilal', 'بلال'],
  ['Mehdi', 'مهدي'],
  ['Zakaria', 'زكرياء'],
  ['Fares', 'فارس'],
  ['Adel', 'عادل'],
  ['Lotfi', 'لطفي'],
  ['Samir', 'سمير'],
  ['Nabil', 'نبيل'],
  ['Hamza', 'حمزة'],
  ['Oussama', 'أسامة'],
  ['Youcef', 'يوسف'],
  ['Aymen', 'أيمن'],
  ['Salim', 'سليم'],
  ['Tarek', 'طارق'],
  ['Mourad', 'مراد'],
  ['Khaled', 'خالد'],
  ['Mounir', 'منير'],
  ['Redouane', 'رضوان'],
  ['Badr', 'بدر'],
  ['Imad', 'عماد'],
  ['Chakib', 'شكيب'],
  ['Djamel', 'جمال'],
  ['Farid', 'فريد'],
  ['Hakim', 'حكيم'],
  ['Nadir', 'نذير'],
  ['Rachid', 'رشيد'],
  ['Sami', 'سامي'],
  ['Taha', 'طه'],
  ['Wassim', 'وسيم'],
  ['Ayoub', 'أيوب'],
].map(([fr, ar]) => ({ fr: fr as string, ar: ar as string }));

/**
 * Follows the same indexing rule as the first names. With 36 entries, `roster` can reach index 35
 * + 17 * 5 = 120, which `cycle` brings back to 12.
 */
export const LAST_NAMES: Name[] = [
  ['Belkorvi', 'بلكورفي'],
  ['Tazrouti', 'تازروتي'],
  ['Meddaoui', 'مداوي'],
  ['Ouarzeni', 'ورزني'],
  ['Talbouni', 'طلبوني'],
  ['Kessarine', 'قصارين'],
  ['Medjrouf', 'مجروف'],
  ['Boutalbi', 'بوطالبي'],
  ['Zerrougui', 'زروقي'],
  ['Hamdaoui', 'حمداوي'],
  ['Benamara', 'بن عمارة'],
  ['Chelbi', 'شلبي'],
  ['Djebrani', 'جبراني'],
  ['Guerfi', 'قرفي'],
  ['Hadjeri', 'حاجري'],
  ['Kherbouche', 'خربوش'],
  ['Lamrani', 'لمراني'],
  ['Nekkache', 'نقاش'],
  ['Rahmouni', 'رحموني'],
  ['Yahiaoui', 'يحياوي'],
  ['Zitouni', 'زيتوني'],
  ['Bouziane', 'بوزيان'],
  ['Cherrad', 'شراد'],
  ['Derbal', 'دربال'],
  ['Ghezal', 'غزال'],
  ['Laribi', 'العريبي'],
  ['Messaoudi', 'مسعودي'],
  ['Rahal', 'رحال'],
  ['Sebti', 'سبتي'],
  ['Zemmouri', 'زموري'],
  ['Bekkar', 'بكار'],
  ['Chaouch', 'شاوش'],
  ['Dahmani', 'دحماني'],
  ['Ferkous', 'فركوس'],
  ['Haddar', 'هدار'],
  ['Merabet', 'مرابط'],
].map(([fr, ar]) => ({ fr: fr as string, ar: ar as string }));

/**
 * These are full names written directly as objects, so they need neither the mapping step nor the
 * pairing of first and last names used for players.
 */
export const REFEREES: Name[] = [
  { fr: 'Kamel Ouarab', ar: 'كمال وراب' },
  { fr: 'Hocine Zerdani', ar: 'حسين زرداني' },
  { fr: 'Lakhdar Bensouna', ar: 'الأخضر بن سونة' },
  { fr: 'Tahar Mekkioui', ar: 'الطاهر مكيوي' },
  { fr: 'Rafik Guellati', ar: 'رفيق قلاتي' },
  { fr: 'Aziz Fenniche', ar: 'عزيز فنيش' },
];
