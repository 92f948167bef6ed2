import { readsAsLatin } from './look-alikes.ts';

/**
 * Which writing systems the letters of a text belong to, after Unicode's mixed-script rules
 * (UTS #39): each character counts with every script it is used in (its Script_Extensions), and
 * characters of every script (digits, punctuation, combining marks) count for none.
 */

/** The scripts of the Unicode Character Database (17.0), by their long names. */
// prettier-ignore
const SCRIPT_NAMES = [
  'Adlam', 'Ahom', 'Anatolian_Hieroglyphs', 'Arabic', 'Armenian', 'Avestan', 'Balinese', 'Bamum',
  'Bassa_Vah', 'Batak', 'Bengali', 'Beria_Erfe', 'Bhaiksuki', 'Bopomofo', 'Brahmi', 'Braille',
  'Buginese', 'Buhid', 'Canadian_Aboriginal', 'Carian', 'Caucasian_Albanian', 'Chakma', 'Cham',
  'Cherokee', 'Chisoi', 'Chorasmian', 'Coptic', 'Cuneiform', 'Cypriot', 'Cypro_Minoan',
  'Cyrillic', 'Deseret', 'Devanagari', 'Dives_Akuru', 'Dogra', 'Duployan', 'Egyptian_Hieroglyphs',
  'Elbasan', 'Elymaic', 'Ethiopic', 'Garay', 'Georgian', 'Glagolitic', 'Gothic', 'Grantha',
  'Greek', 'Gujarati', 'Gunjala_Gondi', 'Gurmukhi', 'Gurung_Khema', 'Han', 'Hangul',
  'Hanifi_Rohingya', 'Hanunoo', 'Hatran', 'Hebrew', 'Hiragana', 'Imperial_Aramaic',
  'Inscriptional_Pahlavi', 'Inscriptional_Parthian', 'Javanese', 'Kaithi', 'Kannada', 'Katakana',
  'Kawi', 'Kayah_Li', 'Kharoshthi', 'Khitan_Small_Script', 'Khmer', 'Khojki', 'Khudawadi',
  'Kirat_Rai', 'Lao', 'Latin', 'Lepcha', 'Limbu', 'Linear_A', 'Linear_B', 'Lisu', 'Lycian',
  'Lydian', 'Mahajani', 'Makasar', 'Malayalam', 'Mandaic', 'Manichaean', 'Marchen',
  'Masaram_Gondi', 'Medefaidrin', 'Meetei_Mayek', 'Mende_Kikakui', 'Meroitic_Cursive',
  'Meroitic_Hieroglyphs', 'Miao', 'Modi', 'Mongolian', 'Mro', 'Multani', 'Myanmar', 'Nabataean',
  'Nag_Mundari', 'Nandinagari', 'New_Tai_Lue', 'Newa', 'Nko', 'Nushu', 'Nyiakeng_Puachue_Hmong',
  'Ogham', 'Ol_Chiki', 'Ol_Onal', 'Old_Hungarian', 'Old_Italic', 'Old_North_Arabian',
  'Old_Permic', 'Old_Persian', 'Old_Sogdian', 'Old_South_Arabian', 'Old_Turkic', 'Old_Uyghur',
  'Oriya', 'Osage', 'Osmanya', 'Pahawh_Hmong', 'Palmyrene', 'Pau_Cin_Hau', 'Phags_Pa',
  'Phoenician', 'Psalter_Pahlavi', 'Rejang', 'Runic', 'Samaritan', 'Saurashtra', 'Sharada',
  'Shavian', 'Siddham', 'Sidetic', 'SignWriting', 'Sinhala', 'Sogdian', 'Sora_Sompeng', 'Soyombo',
  'Sundanese', 'Sunuwar', 'Syloti_Nagri', 'Syriac', 'Tagalog', 'Tagbanwa', 'Tai_Le', 'Tai_Tham',
  'Tai_Viet', 'Tai_Yo', 'Takri', 'Tamil', 'Tangsa', 'Tangut', 'Telugu', 'Thaana', 'Thai',
  'Tibetan', 'Tifinagh', 'Tirhuta', 'Todhri', 'Tolong_Siki', 'Toto', 'Tulu_Tigalari', 'Ugaritic',
  'Vai', 'Vithkuqi', 'Wancho', 'Warang_Citi', 'Yezidi', 'Yi', 'Zanabazar_Square',
];

/** The names this engine's Unicode tables know (a newer table may add some, never remove). */
export const SCRIPTS: readonly { name: string; pattern: RegExp }[] = SCRIPT_NAMES.flatMap(
  (name) => {
    try {
      return [{ name, pattern: new RegExp(`^\\p{Script_Extensions=${name}}$`, 'u') }];
    } catch {
      return [];
    }
  },
);

/** Digits, punctuation and combining marks: used with every script. */
const ANY_SCRIPT = /^[\p{Script_Extensions=Common}\p{Script_Extensions=Inherited}]$/u;

/**
 * The writing systems in which Han may stand beside other scripts (Japanese, Korean, Chinese with
 * Bopomofo): Unicode counts such a text as one script.
 */
const HAN_WRITINGS: Record<string, readonly string[]> = {
  Han: ['Japanese', 'Korean', 'Chinese'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Chinese'],
};

/**
 * The scripts that every letter of `text` can be read in; empty when its letters mix scripts
 * that no single one covers ("demо" with a Cyrillic о), null when it has a letter of no known
 * script (unassigned code points among them).
 */
export function commonScripts(text: string): Set<string> | null {
  let common: Set<string> | undefined;
  for (const character of text) {
    if (ANY_SCRIPT.test(character)) continue;
    const scripts = new Set(
      SCRIPTS.filter((script) => script.pattern.test(character)).flatMap((script) => [
        script.name,
        ...(HAN_WRITINGS[script.name] ?? []),
      ]),
    );
    if (scripts.size === 0) return null;
    common = common ? new Set([...common].filter((name) => scripts.has(name))) : scripts;
  }
  return common ?? new Set(['Common']);
}

/**
 * Whether a label is written in one script, as the "highly restrictive" level of UTS #39 has it:
 * one script, or Latin beside the scripts of Japanese, Korean or Chinese writing.
 */
export function singleScript(label: string): boolean {
  if (/^[\x20-\x7e]*$/.test(label)) return true;
  const scripts = commonScripts(label);
  if (scripts === null) return false;
  if (scripts.size > 0) return true;
  const withoutLatin = commonScripts(
    [...label].filter((c) => !/\p{Script=Latin}/u.test(c)).join(''),
  );
  return ['Japanese', 'Korean', 'Chinese'].some((writing) => withoutLatin?.has(writing));
}

/**
 * Whether a label of another script would pass for Latin beside Latin labels ("арр" for "app"):
 * every letter of it reads as a Latin one.
 */
export function passesForLatin(label: string): boolean {
  return !/\p{Script=Latin}/u.test(label) && readsAsLatin(label);
}
