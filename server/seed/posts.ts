/*
 * Turns recent match results and a fixed list of bilingual club topics into news rows. Both
 * sources first become drafts of one shape, which are merged, sorted newest first and only then
 * numbered, because ids, cover shades and optional extras all derive from the place in the sorted
 * list. Each row carries its text in French and Arabic, with the body built as HTML. The picture
 * paths used in a row are registered in the caller's `pictures` map along the way, so the function
 * has that side effect besides its return value. No random draw is made here.
 */
import { tr, type JsonObject } from '../lib/localize.ts';
import { dateTimeText, DAY, HOUR } from './dates.ts';
import type { Pictures, SeedRow } from './types.ts';

/**
 * Keys both lookup tables below. Since they are typed as `Record<Category, …>`, a new category
 * does not compile until it has a label and a hue. `match` is reserved for the articles built from
 * results; no entry of `TOPICS` uses it.
 */
type Category = 'team' | 'transfer' | 'academy' | 'club' | 'tickets' | 'fans' | 'match';

/**
 * French label first, Arabic second. `postRows` unpacks each pair by position, and both halves are
 * plain strings, so a swapped pair would compile and show each label in the wrong language.
 */
const CATEGORIES: Record<Category, [string, string]> = {
  team: ['Équipe première', 'الفريق الأول'],
  transfer: ['Mercato', 'الميركاتو'],
  academy: ['Formation', 'التكوين'],
  club: ['Club', 'النادي'],
  tickets: ['Billetterie', 'التذاكر'],
  fans: ['Supporters', 'الأنصار'],
  match: ['Matchs', 'المباريات'],
};

/**
 * Base hue of a category's covers. `postRows` adds 0, 8, 16 or 24 to it depending on the id, so
 * two posts of one category with consecutive ids get different shades.
 */
const HUES: Record<Category, number> = {
  team: 355,
  transfer: 210,
  academy: 140,
  club: 20,
  tickets: 45,
  fans: 280,
  match: 0,
};

// category, French title, Arabic title, French lead, Arabic lead
const TOPICS: [Category, string, string, string, string][] = [
  [
    'tickets',
    'Ouverture de la billetterie pour le prochain match à domicile',
    'فتح شبابيك التذاكر للمباراة القادمة على أرضنا',
    'Les billets pour la prochaine rencontre au Stade des Remparts sont en vente dès aujourd’hui aux guichets et sur la boutique en ligne.',
    'تذاكر المباراة القادمة في ملعب الأسوار متوفرة ابتداءً من اليوم في الشبابيك وعبر المتجر الإلكتروني.',
  ],
  [
    'academy',
    'Le centre de formation accueille 24 nouveaux jeunes talents',
    'مركز التكوين يستقبل 24 موهبة شابة جديدة',
    'Après trois journées de détection, vingt-quatre jeunes joueurs intègrent les catégories U13 à U17 du centre de formation.',
    'بعد ثلاثة أيام من الانتقاء، ينضم أربعة وعشرون لاعبا شابا إلى فئات أقل من 13 إلى أقل من 17 سنة في مركز التكوين.',
  ],
  [
    'team',
    "Prolongation de contrat pour le capitaine jusqu'en 2029",
    'تمديد عقد القائد إلى غاية 2029',
    'Le capitaine de Corvale a paraphé un nouveau contrat qui le lie au club pour trois saisons supplémentaires.',
    'وقّع قائد كورفال على عقد جديد يربطه بالنادي لثلاثة مواسم إضافية.',
  ],
  [
    'club',
    'Nouveau maillot domicile : le rouge et le noir à l’honneur',
    'القميص الجديد: الأحمر والأسود في الواجهة',
    'Le nouveau maillot domicile, dévoilé hier soir au musée du club, rend hommage aux couleurs historiques de Corvale.',
    'القميص الجديد الذي كُشف عنه أمس في متحف النادي يكرّم الألوان التاريخية لكورفال.',
  ],
  [
    'fans',
    'Séance d’entraînement ouverte au public ce samedi',
    'حصة تدريبية مفتوحة للجمهور هذا السبت',
    'Les supporters sont invités à assister à la séance d’entraînement de samedi matin, suivie d’une séance de dédicaces.',
    'الأنصار مدعوون لحضور الحصة التدريبية صباح السبت، تليها جلسة توقيعات.',
  ],
  [
    'academy',
    'Les U19 qualifiés pour les demi-finales du championnat',
    'أقل من 19 سنة يتأهلون إلى نصف نهائي البطولة',
    'Vainqueurs 3-1 en quart de finale, les U19 de Corvale disputeront les demi-finales du championnat national.',
    'بعد فوزهم 3-1 في ربع النهائي، سيخوض لاعبو أقل من 19 سنة نصف نهائي البطولة الوطنية.',
  ],
  [
    'club',
    'Rénovation de la pelouse du Stade des Remparts',
    'أشغال تجديد أرضية ملعب الأسوار',
    'Une pelouse hybride de nouvelle génération sera posée pendant la trêve afin d’offrir de meilleures conditions de jeu.',
    'سيتم وضع عشب هجين من الجيل الجديد خلال فترة التوقف لتوفير ظروف لعب أفضل.',
  ],
  [
    'club',
    'Le club lance son programme « Corvale à l’école »',
    'النادي يطلق برنامج «كورفال في المدرسة»',
    'Joueurs et éducateurs iront à la rencontre des élèves de la région pour promouvoir le sport et le fair-play.',
    'سيزور اللاعبون والمربون تلاميذ المنطقة للترويج للرياضة وللروح الرياضية.',
  ],
  [
    'transfer',
    'Mercato : arrivée d’un milieu offensif en prêt',
    'الميركاتو: وصول لاعب وسط هجومي على سبيل الإعارة',
    'Corvale annonce l’arrivée d’un milieu offensif prêté jusqu’à la fin de la saison avec option d’achat.',
    'يعلن كورفال عن وصول لاعب وسط هجومي على سبيل الإعارة إلى نهاية الموسم مع خيار الشراء.',
  ],
  [
    'club',
    'Assemblée générale annuelle : le bilan de la saison',
    'الجمعية العامة السنوية: حصيلة الموسم',
    'Les membres du club se sont réunis pour l’assemblée générale annuelle, qui a validé les comptes et les projets à venir.',
    'اجتمع أعضاء النادي في الجمعية العامة السنوية التي صادقت على الحسابات والمشاريع القادمة.',
  ],
  [
    'club',
    'Journée portes ouvertes au musée du club',
    'يوم مفتوح في متحف النادي',
    'Trophées, maillots d’époque et photos inédites : le musée de Corvale ouvre ses portes gratuitement ce week-end.',
    'كؤوس وأقمصة قديمة وصور نادرة: متحف كورفال يفتح أبوابه مجانا نهاية هذا الأسبوع.',
  ],
  [
    'fans',
    'Les supporters récompensés pour leur fair-play',
    'تكريم الأنصار على روحهم الرياضية',
    'La ligue a décerné aux supporters de Corvale le trophée du fair-play pour leur comportement exemplaire cette saison.',
    'منحت الرابطة أنصار كورفال جائزة الروح الرياضية تقديرا لسلوكهم المثالي هذا الموسم.',
  ],
  [
    'team',
    'L’entraîneur fait le point avant le derby',
    'المدرب يتحدث قبل الداربي',
    'En conférence de presse, l’entraîneur a évoqué l’état de forme du groupe et l’importance du derby à venir.',
    'تحدث المدرب في الندوة الصحفية عن جاهزية المجموعة وأهمية الداربي القادم.',
  ],
  [
    'club',
    'Corvale s’associe à une campagne de don du sang',
    'كورفال ينخرط في حملة للتبرع بالدم',
    'Une collecte de sang sera organisée au Stade des Remparts avant la prochaine rencontre à domicile.',
    'ستُنظَّم حملة للتبرع بالدم في ملعب الأسوار قبل المباراة القادمة على أرضنا.',
  ],
  [
    'team',
    'Blessure : trois semaines d’absence pour notre latéral',
    'إصابة: غياب ظهيرنا لثلاثة أسابيع',
    'Touché à la cuisse lors du dernier match, notre latéral droit devra observer une période de repos de trois semaines.',
    'تعرض ظهيرنا الأيمن لإصابة في الفخذ خلال المباراة الأخيرة وسيغيب ثلاثة أسابيع.',
  ],
  [
    'tickets',
    'Les abonnements pour la phase retour sont disponibles',
    'اشتراكات مرحلة الإياب متوفرة',
    'Les abonnements pour la phase retour sont proposés à tarif réduit aux abonnés de la phase aller.',
    'تُعرض اشتراكات مرحلة الإياب بسعر مخفض لمشتركي مرحلة الذهاب.',
  ],
  [
    'club',
    'La section féminine remporte le tournoi régional',
    'الفرع النسوي يفوز بالدورة الجهوية',
    'Invaincues durant tout le tournoi, les joueuses de Corvale ont soulevé le trophée régional dimanche.',
    'رفعت لاعبات كورفال الكأس الجهوية يوم الأحد بعد دورة دون أي هزيمة.',
  ],
  [
    'club',
    'Un nouveau partenaire officiel rejoint le club',
    'شريك رسمي جديد ينضم إلى النادي',
    'Corvale et Atlas Sud Assurances ont signé un partenariat de trois ans pour soutenir le club et son centre de formation.',
    'وقع كورفال وأطلس الجنوب للتأمين على شراكة لثلاث سنوات لدعم النادي ومركز تكوينه.',
  ],
  [
    'team',
    'Stage de préparation : le groupe au complet',
    'تربص تحضيري: المجموعة كاملة',
    'Les joueurs ont entamé un stage de dix jours en altitude pour préparer la seconde partie de saison.',
    'بدأ اللاعبون تربصا لمدة عشرة أيام في المرتفعات تحضيرا للجزء الثاني من الموسم.',
  ],
  [
    'fans',
    'Le joueur du mois élu par les supporters',
    'لاعب الشهر باختيار الأنصار',
    'Plus de douze mille votes ont été enregistrés sur l’application officielle pour élire le joueur du mois.',
    'سُجّل أكثر من اثني عشر ألف صوت عبر التطبيق الرسمي لاختيار لاعب الشهر.',
  ],
  [
    'club',
    'Application officielle : activez les notifications de match',
    'التطبيق الرسمي: فعّلوا إشعارات المباريات',
    'Buts, compositions, coups d’envoi : activez les notifications de l’application pour ne rien manquer.',
    'أهداف وتشكيلات وانطلاق المباريات: فعّلوا إشعارات التطبيق حتى لا يفوتكم أي شيء.',
  ],
  [
    'club',
    'Les vétérans du club disputent un match de gala',
    'قدامى النادي يخوضون مباراة استعراضية',
    'Les anciennes gloires de Corvale ont retrouvé la pelouse des Remparts pour un match de gala au profit d’une association.',
    'عاد قدامى نجوم كورفال إلى أرضية الأسوار في مباراة استعراضية لفائدة جمعية خيرية.',
  ],
  [
    'team',
    'Coupe Nationale : la date du quart de finale est fixée',
    'الكأس الوطنية: تحديد موعد ربع النهائي',
    'La fédération a communiqué la date et l’heure du quart de finale de la Coupe Nationale face à l’ES Bordjane.',
    'أعلن الاتحاد عن تاريخ وتوقيت ربع نهائي الكأس الوطنية أمام الترجي الرياضي لبرجان.',
  ],
  [
    'fans',
    'Visite des joueurs à l’hôpital pédiatrique',
    'زيارة اللاعبين لمستشفى الأطفال',
    'Une délégation de joueurs a rendu visite aux enfants hospitalisés, les bras chargés de cadeaux et de maillots.',
    'زار وفد من اللاعبين الأطفال المرضى حاملين الهدايا والأقمصة.',
  ],
];

/**
 * Second paragraphs, French then Arabic, handed out to the topics in turn: topics 0, 3 and 6 get
 * the first pair, 1, 4 and 7 the second. The list must not become empty, because the index is
 * taken modulo its length and the result is unpacked without a check.
 */
const FOLLOW_UPS: [string, string][] = [
  [
    'Le club remercie ses supporters pour leur fidélité et leur soutien tout au long de la saison.',
    'يشكر النادي أنصاره على وفائهم ودعمهم طوال الموسم.',
  ],
  [
    'Toutes les informations pratiques seront communiquées sur l’application officielle et les réseaux du club.',
    'ستُنشر جميع المعلومات العملية عبر التطبيق الرسمي وصفحات النادي.',
  ],
  [
    'La direction du club a salué l’engagement de tous ceux qui ont rendu ce projet possible.',
    'أشادت إدارة النادي بالتزام كل من ساهم في إنجاح هذا المشروع.',
  ],
];

/**
 * What the caller supplies for each finished match. Every text comes in both languages because the
 * French and Arabic articles are composed separately from these fields.
 */
export interface PlayedMatch {
  id: number;
  /**
   * Must be in the same unit as the `now` passed to `postRows`, since match articles and topics
   * are sorted together by time.
   */
  kickoff: number;
  /**
   * Quoted in the first paragraph of the article, while the title is put together from the
   * separate home and away names below.
   */
  nameFr: string;
  nameAr: string;
  homeFr: string;
  homeAr: string;
  awayFr: string;
  awayAr: string;
  /**
   * Printed before the away goals in both languages, matching the home-then-away order of the team
   * names in the titles.
   */
  goalsHome: number;
  goalsAway: number;
}

/**
 * Serves both as the key in the `pictures` map and as the path stored in the post, so the two
 * agree as long as both come from here.
 */
export const postPicture = (id: number): string => `/media/img/post/${id}.svg`;

/** News: hand-written club news and one article after each recent result, newest first. */
export function postRows(now: number, recentMatches: PlayedMatch[], pictures: Pictures): SeedRow[] {
  // Common shape of match articles and topics before they have an id. An id cannot be given yet,
  // because it depends on where the draft lands once both sources are sorted together.
  interface Draft {
    category: Category;
    titleFr: string;
    titleAr: string;
    /**
     * The first entry becomes the bold lead and the others plain paragraphs; the Arabic list
     * follows the same convention.
     */
    paragraphsFr: string[];
    paragraphsAr: string[];
    /**
     * Kept as a number so that drafts can be compared; it is turned into text only when the final
     * record is built.
     */
    published: number;
  }
  // One article per match. With an empty list the news consists of the topics alone.
  const drafts: Draft[] = recentMatches.map((m) => {
    // For 2 home goals and 1 away goal the score reads `2-1`, and the same string is used in the
    // titles and paragraphs of both languages.
    const [h, a] = [m.goalsHome, m.goalsAway];
    const score = `${h}-${a}`;
    return {
      category: 'match',
      titleFr: `${m.homeFr} ${score} ${m.awayFr} : le résumé de la rencontre`,
      titleAr: `${m.homeAr} ${score} ${m.awayAr}: ملخص المباراة`,
      paragraphsFr: [
        `Retour sur la rencontre ${m.nameFr}, conclue sur le score de ${score}.`,
        'Les images et les statistiques complètes sont disponibles dans le centre de match de l’application.',
      ],
      paragraphsAr: [
        `عودة على مباراة ${m.nameAr} التي انتهت بنتيجة ${score}.`,
        'الصور والإحصائيات الكاملة متوفرة في مركز المباراة بالتطبيق.',
      ],
      published: m.kickoff + 3 * HOUR,
    };
  });
  // Topics are dated backwards from `now` in list order, so the first entry of `TOPICS` is the
  // most recent one and moving an entry changes its date.
  TOPICS.forEach(([category, titleFr, titleAr, leadFr, leadAr], index) => {
    // The cast tells the compiler that the pair exists; the modulo keeps the index in range as
    // long as `FOLLOW_UPS` has entries.
    const [followFr, followAr] = FOLLOW_UPS[index % FOLLOW_UPS.length] as [string, string];
    // Dates step back 1.8 days per topic, plus 0 to 4 hours to vary the time of day. Topic 0 lies
    // 0.9 days before `now`, topic 1 lies 2.7 days and 1 hour before, topic 5 lies 9.9 days
    // before. The hours never reverse the order: the largest drop, from 4 hours back to 0, is far
    // less than one step.
    drafts.push({
      category,
      titleFr,
      titleAr,
      paragraphsFr: [leadFr, followFr],
      paragraphsAr: [leadAr, followAr],
      published: now - (index * 2 + 1) * DAY * 0.9 - (index % 5) * HOUR,
    });
  });
  // Mixes the match articles in among the topics by date. This has to happen before the ids are
  // assigned below. Drafts with the same time keep their insertion order, match articles first.
  drafts.sort((a, b) => b.published - a.published);

  return drafts.map((draft, index): SeedRow => {
    // Counts down so that the newest post has the highest id: with 29 drafts the first gets 29 and
    // the last gets 1. One more recent match therefore moves the ids of all newer posts up by one,
    // along with everything computed from them.
    const id = drafts.length - index;
    const picture = postPicture(id);
    const [labelFr, labelAr] = CATEGORIES[draft.category];
    // Describes the cover for the path stored in the record. An academy post with id 7 gets hue
    // 140 + 3 * 8 = 164 and the ball motif; categories other than `match` and `academy` share the
    // trophy.
    pictures.set(picture, {
      kind: 'cover',
      hue: HUES[draft.category] + (id % 4) * 8,
      motif:
        draft.category === 'match' ? 'pitch' : draft.category === 'academy' ? 'ball' : 'trophy',
      number: id,
    });
    // Extras are collected per language and appended after the text. Both lists are filled under
    // the same conditions, so the French and Arabic versions stay parallel.
    const extraFr: string[] = [];
    const extraAr: string[] = [];
    // Every third id gets an inline photo and every fourth a link, which gives a mix of content.
    // Id 12 gets both, photo first; id 7 gets neither.
    if (id % 3 === 0) {
      const image = `/media/img/post/${id}-inline.svg`;
      // The inline photo has its own path and needs its own entry. Multiplying by 37 spreads the
      // hues: id 12 gives 444 % 360 = 84, id 15 gives 555 % 360 = 195.
      pictures.set(image, {
        kind: 'cover',
        hue: (id * 37) % 360,
        motif: 'camera',
      });
      extraFr.push(`<p><img src="${image}" alt="Photo de l’article"></p>`);
      extraAr.push(`<p><img src="${image}" alt="صورة المقال"></p>`);
    }
    if (id % 4 === 0) {
      extraFr.push(
        '<p>Plus d’informations sur <a href="https://www.corvale.example/actualites">le site officiel du club</a>.</p>',
      );
      extraAr.push(
        '<p>مزيد من المعلومات على <a href="https://www.corvale.example/actualites">الموقع الرسمي للنادي</a>.</p>',
      );
    }
    // Called once per language. The lead is wrapped in bold, the remaining paragraphs follow, then
    // the extras, which arrive already wrapped in their own tags. An empty paragraph list would
    // still give an empty bold paragraph.
    const html = (paragraphs: string[], extra: string[]): string =>
      [
        `<p><strong>${paragraphs[0] ?? ''}</strong></p>`,
        ...paragraphs.slice(1).map((p) => `<p>${p}</p>`),
        ...extra,
      ].join('');
    // The paragraphs are joined into HTML only here, once the extras are complete. `picture` and
    // the publication date are shared by both languages, while title, category label and content
    // are given in each.
    const record: JsonObject = {
      id,
      ...tr('title', draft.titleFr, draft.titleAr),
      picture,
      ...tr('typeName', labelFr, labelAr),
      publishDate: dateTimeText(draft.published),
      ...tr('content', html(draft.paragraphsFr, extraFr), html(draft.paragraphsAr, extraAr)),
    };
    // The sort value follows the publication time, not the id. Dividing by 1000 and rounding down
    // means that posts less than 1000 units apart can share a value.
    return { id, sort: Math.floor(draft.published / 1000), data: record };
  });
}
