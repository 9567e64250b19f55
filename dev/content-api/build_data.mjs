// Builds the sample catalogue of the local content API (categories,
// materials, text segments, legal documents, published Hijri month starts)
// from the small tables below, so ids, counts, sizes and cross references
// stay consistent. `buildCatalogue()` is used by the server when the
// committed data/catalogue.json is missing; running this file rewrites it.
//
//   node dev/content-api/build_data.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIO_CLIPS, audioPath, ensureFiles, fileSizeOf, IMAGES, imagePath, pdfPagesOf, wavSize } from './make_files.mjs';

/**
 * Paths are resolved from this module's own location, so the catalogue lands in the same place
 * whatever directory the script is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const CATALOGUE_FILE = join(here, 'data', 'catalogue.json');
/**
 * One fixed timestamp goes into the materials, legal documents, month starts and settings. Because
 * it is not the current time, rebuilding from unchanged tables does not alter these fields.
 */
const UPDATED_AT = '2026-11-20T09:00:00Z';

/** @param {string} name */
function clip(name) {
  // A misspelt clip name stops the build here, so no material is written with an undefined URL.
  // Duration and size are derived from the same table row, which keeps the three fields
  // consistent. Callers spread the result straight into a material or a track.
  const c = AUDIO_CLIPS.find((a) => a.name === name);
  if (!c) throw new Error(`unknown clip ${name}`);
  return { audio_url: audioPath(c), audio_duration: c.seconds, audio_size: wavSize(c) };
}

/** @param {string} name */
function cover(name) {
  // imagePath receives only a name here, so the lookup in IMAGES is what proves that the picture
  // exists. Callers that want no cover pass an empty string to the material instead of calling
  // this.
  if (!IMAGES.some((i) => i.name === name)) throw new Error(`unknown image ${name}`);
  return imagePath({ name });
}

// ---------------------------------------------------------------- categories

const CATEGORIES = [
  {
    id: 1,
    name: 'القرآن الكريم',
    description: 'تلاوات مختارة ودروس في علوم القرآن والتجويد',
    image: 'cover-quran',
    color: '#1F6E5C',
    children: [
      { id: 11, name: 'تلاوات مختارة', description: 'تلاوات مرتلة بأصوات متعددة', image: 'cover-quran', color: '#175445' },
      { id: 12, name: 'علوم القرآن والتجويد', description: 'مقدمات في التجويد وآداب التلاوة', image: 'cover-quran', color: '#175445' },
    ],
  },
  {
    id: 2,
    name: 'الأدعية والأذكار',
    description: 'أذكار اليوم والليلة وأدعية مأثورة من السنة',
    image: '',
    color: '#C9A227',
    children: [
      {
        id: 21,
        name: 'أذكار الصباح والمساء',
        description: 'أذكار اليوم والليلة وما يقال في المناسبات',
        image: 'cover-adhkar',
        color: '#C9A227',
      },
      { id: 22, name: 'أدعية مأثورة', description: 'أدعية جامعة من السنة النبوية', image: '', color: '#C9A227' },
    ],
  },
  {
    id: 3,
    name: 'الدروس والمحاضرات',
    description: 'محاضرات في السيرة النبوية ودروس في الفقه الميسر',
    image: '',
    color: '#26332E',
    children: [
      { id: 31, name: 'محاضرات في السيرة النبوية', description: 'سلسلة صوتية في سيرة النبي ﷺ', image: 'cover-seerah', color: '#26332E' },
      { id: 32, name: 'دروس في الفقه الميسر', description: 'دروس مكتوبة في أبواب العبادات', image: '', color: '#26332E' },
    ],
  },
  { id: 4, name: 'الشعر والمدائح', description: 'قصائد في الحكمة والمناجاة', image: '', color: '#6B7A73', children: [] },
  { id: 5, name: 'الكتب والرسائل', description: 'رسائل مختصرة بصيغة PDF وصور', image: 'cover-books', color: '#785028', children: [] },
];

// ---------------------------------------------------------------- text pools

const ADHKAR = [
  ['أذكار الصباح', 'ما يقال من الأذكار بعد صلاة الفجر حتى طلوع الشمس'],
  ['أذكار المساء', 'ما يقال من الأذكار بعد صلاة العصر حتى غروب الشمس'],
  ['سيد الاستغفار', 'أفضل صيغ الاستغفار وفضل المداومة عليها'],
  ['التسبيح والتحميد', 'فضل التسبيح والتحميد والتهليل والتكبير'],
  ['أذكار الصباح مسموعة', 'أذكار الصباح مقروءة مع تلاوة صوتية تتبع النص'],
  ['أذكار النوم', 'ما يقال عند النوم من الأذكار'],
  ['أذكار الاستيقاظ', 'ما يقال عند الاستيقاظ من النوم'],
  ['أذكار الخروج من المنزل', 'ما يقال عند الخروج من البيت'],
  ['أذكار دخول المنزل', 'ما يقال عند دخول البيت'],
  ['أذكار دخول المسجد', 'ما يقال عند دخول المسجد والخروج منه'],
  ['أذكار بعد الصلاة', 'الأذكار المشروعة بعد السلام من الصلاة'],
  ['أذكار الطعام', 'ما يقال قبل الطعام وبعده'],
  ['أذكار الوضوء', 'ما يقال بعد الفراغ من الوضوء'],
  ['أذكار الأذان', 'ما يقال عند سماع الأذان وبعده'],
  ['ذكر مسموع للتأمل', 'تسجيل صوتي هادئ للذكر والتأمل'],
  ['أذكار السفر', 'ما يقال عند السفر والرجوع منه'],
  ['أذكار المطر', 'ما يقال عند نزول المطر وبعده'],
  ['أذكار الكرب', 'أذكار تقال عند الشدة والضيق'],
  ['أذكار متفرقة', 'أذكار جامعة لأحوال المسلم في يومه'],
];

/**
 * Position sets the id: row 0 becomes 2201 and the last of the 20 rows becomes 2220.
 * buildCatalogue gives audio to ids 2201 to 2205 by number, so inserting a row near the top would
 * move that audio under a different title.
 */
const DUAS = [
  ['دعاء الاستفتاح مسموعًا', 'دعاء مقروء مع تلاوة صوتية تتبع النص'],
  ['دعاء الهم والحزن', 'دعاء يقال عند الهم والحزن'],
  ['دعاء الاستخارة', 'صفة صلاة الاستخارة ودعاؤها'],
  ['دعاء السفر', 'ما يدعو به المسافر'],
  ['أدعية جامعة في ثلاثة مقاطع', 'مجموعة أدعية جامعة مقسمة إلى ثلاثة مقاطع صوتية'],
  ['دعاء دخول السوق', 'ما يقال عند دخول السوق'],
  ['دعاء لبس الثوب الجديد', 'ما يقال عند لبس الثوب'],
  ['دعاء ركوب الدابة', 'ما يقال عند الركوب'],
  ['دعاء المريض', 'ما يدعى به للمريض عند زيارته'],
  ['دعاء للوالدين', 'أدعية البر بالوالدين'],
  ['دعاء طلب العلم', 'أدعية يستعين بها طالب العلم'],
  ['دعاء ختم المجلس', 'ما يقال في ختام المجلس'],
  ['دعاء الخروج من الخلاء', 'ما يقال عند الخروج من الخلاء'],
  ['دعاء رؤية الهلال', 'ما يقال عند رؤية الهلال'],
  ['دعاء الإفطار', 'ما يقوله الصائم عند فطره'],
  ['دعاء ليلة القدر', 'الدعاء المأثور في ليلة القدر'],
  ['دعاء قضاء الدين', 'دعاء يسأل به العبد قضاء الدين'],
  ['دعاء الثبات', 'دعاء يسأل به العبد الثبات على الحق'],
  ['دعاء الرزق', 'أدعية في طلب الرزق الحلال'],
  ['أدعية الصباح الجامعة', 'أدعية يستفتح بها المسلم يومه'],
];

/**
 * There are ten lines, and dhikrParagraphs walks them in steps of 3. As 3 and 10 share no factor,
 * ten paragraphs in a row come out different; a list length divisible by 3 would start repeating
 * much sooner.
 */
const DHIKR_LINES = [
  'سبحان الله وبحمده، سبحان الله العظيم.',
  'لا إله إلا الله وحده لا شريك له، له الملك وله الحمد، وهو على كل شيء قدير.',
  'أستغفر الله وأتوب إليه.',
  'اللهم صل وسلم على نبينا محمد.',
  'الحمد لله حمدًا كثيرًا طيبًا مباركًا فيه.',
  'لا حول ولا قوة إلا بالله.',
  'اللهم إني أسألك العفو والعافية في الدنيا والآخرة.',
  'حسبي الله لا إله إلا هو، عليه توكلت.',
  'اللهم أعني على ذكرك وشكرك وحسن عبادتك.',
  'رضيت بالله ربًا، وبالإسلام دينًا، وبمحمد ﷺ نبيًا.',
];

/**
 * Each topic is combined with each entry of PARTS, so 15 topics and 3 parts give the 45 lectures
 * with ids 3101 to 3145. Adding a topic adds three lectures, and inserting one in the middle
 * shifts the ids after it.
 */
const SEERAH_TOPICS = [
  'مولد النبي ﷺ ونسبه',
  'نشأته ﷺ في مكة',
  'بدء الوحي',
  'الدعوة السرية',
  'الجهر بالدعوة',
  'الهجرة إلى الحبشة',
  'عام الحزن',
  'الرحلة إلى الطائف',
  'بيعة العقبة',
  'الهجرة إلى المدينة',
  'بناء المسجد النبوي',
  'المؤاخاة بين المهاجرين والأنصار',
  'صلح الحديبية',
  'فتح مكة',
  'حجة الوداع',
];
const PARTS = ['الجزء الأول', 'الجزء الثاني', 'الجزء الثالث'];

/**
 * Row order gives ids 3201 to 3205 and also decides the content: fiqhRich adds a table for odd
 * indexes, so the second and fourth rows get one.
 */
const FIQH = [
  ['فقه الطهارة', 'أحكام المياه والوضوء والغسل بإيجاز'],
  ['فقه الصلاة', 'شروط الصلاة وأركانها وواجباتها'],
  ['فقه الصيام', 'أحكام الصيام ومفسداته وآدابه'],
  ['فقه الزكاة', 'الأموال التي تجب فيها الزكاة ومقاديرها'],
  ['فقه الحج', 'أركان الحج وواجباته بإيجاز'],
];

/**
 * Each row holds the two halves of one verse. POEMS and the plain-text poem 407 refer to rows by
 * index, so new verses belong at the end; an insertion higher up would silently change the
 * existing poems.
 */
const VERSES = [
  ['يا ربِّ عفوَك إنّ الذنبَ أثقلني', 'وليس لي غيرُ بابِ العفوِ من سَنَدِ'],
  ['أتيتُ بابَك والآمالُ تحملني', 'فامنُنْ عليَّ بعفوٍ دائمِ المددِ'],
  ['إذا ضاقت الدنيا عليك برحبها', 'ففي ذكرِ ربِّ الناسِ روحٌ وراحةُ'],
  ['وما العمرُ إلا ساعةٌ ثم تنقضي', 'فطوبى لمن أفنى الزمانَ بطاعةِ'],
  ['تعلّمْ فليس المرءُ يولدُ عالمًا', 'وليس أخو علمٍ كمن هو جاهلُ'],
  ['وإنّ كبيرَ القومِ لا علمَ عنده', 'صغيرٌ إذا التفّت عليه المحافلُ'],
  ['سلامٌ على الهادي البشيرِ محمدٍ', 'صلاةً تفوحُ المسكَ في كلِّ موطنِ'],
  ['هو الرحمةُ المهداةُ للناسِ كلِّهم', 'وأكرمُ خلقِ اللهِ خَلقًا ومَحتِدا'],
  ['إلهي لا تعذبني فإني', 'مقرٌّ بالذي قد كان مني'],
  ['وما لي حيلةٌ إلا رجائي', 'وعفوُك إن عفوتَ وحسنُ ظني'],
  ['ألا إنّ تقوى اللهِ أكرمُ نسبةٍ', 'تسامى بها عند الفخارِ كريمُ'],
  ['فلا تحسبنَّ الخيرَ في جمعِ درهمٍ', 'ولكنّه في طاعةٍ وقنوعِ'],
];

/**
 * Each row is a title, the VERSES indexes in reading order, and a separator name. Verses may be
 * shared between poems, as index 3 is here. The separator is copied to the output without being
 * checked against a list, so 'unknown' reaches the client as it stands.
 */
const POEMS = [
  ['مناجاة في السحر', [0, 1, 8, 9], 'dot'],
  ['في فضل الذكر', [2, 3], 'star'],
  ['في فضل العلم', [4, 5], 'diamond'],
  ['مدحة نبوية', [6, 7], 'dot'],
  ['في التقوى والقناعة', [10, 11, 3], 'star'],
  ['أبيات في الرجاء', [8, 9, 0], 'unknown'],
];

// ---------------------------------------------------------------- helpers

/** @param {number} seed @param {number} n */
function dhikrParagraphs(seed, n) {
  const out = [];
  // The modulo wraps the index round the list, so any non-negative seed works. Seed 2 with n = 3
  // picks indexes 2, 5 and 8; seed 7 with n = 2 picks 7 and then 10 % 10 = 0.
  for (let i = 0; i < n; i++) out.push(DHIKR_LINES[(seed + i * 3) % DHIKR_LINES.length]);
  return out;
}

/** @param {number} seed */
function dhikrText(seed, n = 4) {
  // The result has n + 2 paragraphs, because a fixed opening and closing surround the chosen
  // lines. The default n of 4 therefore gives six, separated by blank lines.
  const lines = dhikrParagraphs(seed, n);
  return [
    'يستحب للمسلم أن يحافظ على هذا الذكر، وأن يقوله بحضور قلب وتدبر لمعناه.',
    ...lines,
    'ومن داوم على ذلك رجي له الخير والبركة في يومه، والله الموفق.',
  ].join('\n\n');
}

/** @param {string} topic @param {string} part */
function lectureSummary(topic, part) {
  // Produces three paragraphs in the same blank-line format as the full transcripts, but without
  // reading pages. Only the first paragraph depends on the arguments.
  return [
    `في هذا الدرس (${part}) نتناول ${topic}، ونقف على أبرز الأحداث والدروس المستفادة منها.`,
    'ويحرص المحاضر على ربط أحداث السيرة بواقع المسلم اليوم، واستخراج العبر التي تعين على الثبات وحسن الخلق.',
    'وفي ختام الدرس خلاصة موجزة لأهم ما ورد فيه، مع توصيات للمستمع بالمراجعة والقراءة.',
  ].join('\n\n');
}

/** A transcript of nine paragraphs, long enough to be split into reading pages. */
function lectureTranscript(/** @type {string} */ topic) {
  // The number of paragraphs is a contract: lectures 3101 and 3102 define reading pages by
  // paragraph index, ending at index 8. Adding or removing a line here means changing those ranges
  // as well.
  const lines = [
    `بسم الله الرحمن الرحيم. الحمد لله والصلاة والسلام على رسول الله. موضوع درسنا اليوم ${topic}.`,
    'وقبل أن نبدأ نذكّر بأن دراسة السيرة ليست سردًا للأحداث فحسب، بل هي مدرسة في الأخلاق والتربية.',
    'وقد اعتنى العلماء بالسيرة عناية كبيرة، فكتبوا فيها المطولات والمختصرات، ونقلوها بالأسانيد.',
    'أما الحدث الذي نتناوله فله مقدمات ينبغي أن نعرفها، وسياق تاريخي يعين على فهمه.',
    'ومن أبرز ما نلحظه في هذا الحدث رحمة النبي ﷺ بأصحابه، وحكمته في التعامل مع الناس.',
    'ونستفيد من ذلك أن الداعية يحتاج إلى الصبر والرفق، وأن يقدم الأهم على المهم.',
    'وقد ظهرت في هذا الموقف ثمرات الإيمان الصادق، وما يورثه من ثبات في الشدائد.',
    'ومن الدروس كذلك أهمية الأخوة والتعاون، وأن المجتمع المسلم يقوم على المحبة والتناصح.',
    'نسأل الله أن ينفعنا بما سمعنا، وأن يجعلنا من المتبعين لسنة نبيه ﷺ، والحمد لله رب العالمين.',
  ];
  // The blank line is what separates paragraphs, so an entry must not contain one itself or the
  // indexes used by the reading pages would shift.
  return lines.join('\n\n');
}

/** @param {string} t @param {Record<string, unknown>} [extra] */
function span(t, extra = {}) {
  // A span is the smallest piece of rich text: its text in t, plus optional marks such as b, i, u,
  // color or size. Marks that are not given are left out rather than set to false.
  return { t, ...extra };
}

/**
 * Builds a lesson as an ordered list of blocks, covering headings, styled paragraphs, and numbered
 * and bulleted lists. List items are arrays of spans, one level deeper than the spans of a
 * paragraph. The title appears twice, as the heading and as a coloured span.
 */
function fiqhRich(/** @type {string} */ title, /** @type {number} */ n) {
  /** @type {Record<string, unknown>[]} */
  const blocks = [
    { type: 'h1', spans: [span(title)] },
    {
      type: 'p',
      spans: [
        span('هذا درس مختصر في '),
        span(title, { b: true, color: '#1F6E5C' }),
        span('، نعرض فيه أهم المسائل بأسلوب ميسر، مع التنبيه على '),
        span('الأخطاء الشائعة', { u: true }),
        span('.'),
      ],
    },
    { type: 'h2', spans: [span('أولًا: التعريف')] },
    {
      type: 'p',
      align: 'justify',
      spans: [span('يطلق هذا الباب على جملة من الأحكام المتعلقة بالعبادة، وقد بينها أهل العلم في كتبهم بالتفصيل.')],
    },
    { type: 'h2', spans: [span('ثانيًا: أهم المسائل')] },
    {
      type: 'ol',
      items: [
        [span('معرفة الشروط قبل الشروع في العبادة.')],
        [span('المحافظة على الأركان والواجبات.')],
        [span('اجتناب ما يبطل العبادة أو ينقص أجرها.')],
      ],
    },
    { type: 'h3', spans: [span('تنبيهات')] },
    {
      type: 'ul',
      items: [[span('اسأل أهل العلم فيما أشكل عليك.', { i: true })], [span('احرص على التعلم قبل العمل.')]],
    },
  ];
  // Only the parity of n matters. Material 1203 passes 1 to get the table; the fiqh lessons pass
  // their row index, so 3202 and 3204 have a table while 3201, 3203 and 3205 do not.
  if (n % 2 === 1) {
    blocks.push({
      type: 'table',
      rows: [
        [[span('المسألة', { b: true })], [span('الحكم', { b: true })]],
        [[span('النية')], [span('شرط')]],
        [[span('الترتيب')], [span('واجب عند الجمهور', { size: 0.9 })]],
      ],
    });
  }
  // Pushed after the optional table so that the closing sentence stays last in both variants.
  blocks.push({ type: 'p', align: 'center', spans: [span('والله أعلم، وصلى الله على نبينا محمد.', { color: '#6B7A73', size: 0.9 })] });
  return { blocks };
}

/**
 * Turns verse indexes into first and second halves, each a list of spans, in the order given. An
 * index beyond the end of VERSES throws while the catalogue is being built, since the missing row
 * cannot be read.
 */
function poemRich(/** @type {string} */ title, /** @type {number[]} */ verseIdx, /** @type {string} */ sep) {
  return {
    blocks: [
      { type: 'h2', align: 'center', spans: [span(title)] },
      { type: 'p', align: 'center', spans: [span('أبيات في معاني الرجاء والذكر والعلم، تقرأ بتدبر.', { color: '#6B7A73' })] },
      {
        type: 'poetry',
        sep,
        verses: verseIdx.map((i) => ({ first: [span(VERSES[i][0])], second: [span(VERSES[i][1])] })),
      },
    ],
  };
}

/**
 * Shows two ways of pointing at Quran text: a span inside a paragraph that carries surah and ayah
 * numbers, and a separate block for a range, here ayahs 1 to 7 of surah 1. The block's own span
 * holds only the surah title, so the passage is identified by the numbers.
 */
function tajweedRich() {
  return {
    blocks: [
      { type: 'h1', spans: [span('مقدمة في التجويد')] },
      {
        type: 'p',
        spans: [
          span('التجويد هو إعطاء كل حرف حقه ومستحقه من المخارج والصفات. ويستحب للقارئ أن يبدأ تلاوته بالاستعاذة ثم البسملة: '),
          span('بسم الله الرحمن الرحيم', { surah: 1, ayahFrom: 1, ayahTo: 1, b: true }),
          span('.'),
        ],
      },
      { type: 'h2', spans: [span('سورة الفاتحة')] },
      { type: 'quran', surah: 1, ayahFrom: 1, ayahTo: 7, spans: [span('سورة الفاتحة')] },
      { type: 'h2', spans: [span('من آداب التلاوة')] },
      {
        type: 'ul',
        items: [[span('الطهارة واستقبال القبلة.')], [span('الترتيل وعدم العجلة.')], [span('التدبر وحضور القلب.')]],
      },
    ],
  };
}

// ---------------------------------------------------------------- materials

/**
 * @typedef {Record<string, unknown> & { id: number, category_id: number, title: string, rev: number }} Material
 */

/** @param {Partial<Material> & { id: number, category_id: number, title: string }} m @param {Map<number, string>} names */
function material(m, names) {
  // Anything that is not a string becomes empty text. has_text also accepts rich content, so
  // material 1201, which has only text_content_rich, ends up with an empty text_content and
  // has_text true.
  const text = typeof m.text_content === 'string' ? m.text_content : '';
  /** @type {Record<string, unknown>} */
  const out = {
    id: m.id,
    category_id: m.category_id,
    title: m.title,
    description: m.description ?? '',
    text_content: text,
    has_text: text !== '' || m.text_content_rich !== undefined,
    audio_url: m.audio_url ?? '',
    audio_duration: m.audio_duration ?? 0,
    audio_size: m.audio_size ?? 0,
    cover_image_url: m.cover_image_url ?? '',
    category_name: names.get(m.category_id) ?? '',
    audio_tracks: m.audio_tracks ?? [],
    content_type: m.content_type ?? 'text',
    content_files: m.content_files ?? [],
  };
  // These keys are copied only when the material defines them, so elsewhere they are absent, not
  // null or empty. The fields above work the other way round: they are filled with a default, and
  // their keys exist on every record.
  for (const k of ['text_content_rich', 'reading_pages', 'reading_pages_status', 'reading_unit_kind']) {
    if (m[k] !== undefined) out[k] = m[k];
  }
  out.updated_at = UPDATED_AT;
  // Revision 1 is the default; material 2105 asks for 2, so the sample data contains more than one
  // revision number.
  out.rev = m.rev ?? 1;
  return /** @type {Material} */ (out);
}

/** @param {number} materialId @param {string[]} clips @param {string[]} titles */
function tracks(materialId, clips, titles) {
  // Track ids are the material id times ten plus the position: 1101 gives 11011, 11012 and 11013.
  // An eleventh track would take 11021, the first id of material 1102. Clips and titles are paired
  // by index and need equal lengths, and the first track becomes the default.
  return clips.map((c, i) => ({
    id: materialId * 10 + i + 1,
    title: titles[i],
    description: '',
    ...clip(c),
    sort_order: i + 1,
    is_default: i === 0,
    is_active: true,
  }));
}

/** Evenly timed segments over a clip. @param {number} materialId @param {string[]} texts @param {number} seconds @param {number | null} trackId */
function timedSegments(materialId, texts, seconds, trackId = null, firstIndex = 0) {
  // Rounding down keeps the boundaries in whole milliseconds. Seven seconds over three texts gives
  // a step of 2333.
  const step = Math.floor((seconds * 1000) / texts.length);
  // The last segment ends at the full duration, not at a multiple of the step, so it absorbs the
  // rounding remainder: 0 to 2333, 2333 to 4666, 4666 to 7000. firstIndex shifts ids and indexes
  // but not times, so several tracks of one material can each start at 0 ms without sharing ids;
  // 1101 with firstIndex 3 starts at id 110104.
  return texts.map((text, i) => ({
    id: materialId * 100 + firstIndex + i + 1,
    segment_index: firstIndex + i,
    text,
    start_ms: i * step,
    end_ms: i === texts.length - 1 ? seconds * 1000 : (i + 1) * step,
    track_id: trackId,
  }));
}

/**
 * Describes one attachment. Size, page count and dimensions are looked up from the URL, so callers
 * supply only id, kind, URL, display name and order.
 */
function contentFile(
  /** @type {number} */ id,
  /** @type {string} */ kind,
  /** @type {string} */ url,
  /** @type {string} */ name,
  order,
  extra = {},
) {
  const isPdf = kind === 'pdf';
  // The image record is found by turning each known image back into its path and comparing. The
  // URL must therefore be written exactly as imagePath produces it, which is why callers pass the
  // result of cover().
  const image = isPdf ? undefined : IMAGES.find((i) => imagePath(i) === url);
  // Fields that do not apply are null: an image has no page_count, and a PDF has no width or
  // height. Every kind other than 'pdf' is labelled image/png.
  return {
    id,
    file_type: kind,
    file_url: url,
    original_name: name,
    mime_type: isPdf ? 'application/pdf' : 'image/png',
    file_size: fileSizeOf(url),
    sort_order: order,
    page_count: isPdf ? pdfPagesOf(url) : null,
    width: image ? image.width : null,
    height: image ? image.height : null,
    ...extra,
  };
}

/**
 * Works in a fixed order: category names first, because each material copies its category's name;
 * then materials and their segments; and the category tree last, because its counts are taken from
 * the finished material list.
 */
export function buildCatalogue() {
  // Runs before any record is built, since contentFile asks for file sizes and page counts further
  // down.
  ensureFiles();
  /** @type {Map<number, string>} */
  const names = new Map();
  // Parents and children share one map, so ids must be unique across both levels. A material whose
  // category id is missing from the map gets an empty category_name.
  for (const c of CATEGORIES) {
    names.set(c.id, c.name);
    for (const k of c.children) names.set(k.id, k.name);
  }
  /** @type {Material[]} */
  const materials = [];
  /** @type {Record<string, unknown[]>} */
  const segments = {};
  // Sends each entry through material(), so the defaults are applied in one place. Array order is
  // the order of these calls.
  const add = (/** @type {Parameters<typeof material>[0]} */ m) => materials.push(material(m, names));

  // 11: recitations (audio, several tracks, one with per-track segments).
  add({
    id: 1101,
    category_id: 11,
    title: 'سورة الفاتحة بثلاث روايات',
    description: 'تلاوة مرتلة لسورة الفاتحة في ثلاثة مقاطع، مع نص يتبع كل مقطع',
    text_content: 'نص مصاحب للتلاوة يتتبع المقاطع الصوتية الثلاثة.',
    audio_tracks: tracks(
      1101,
      ['track-part-1', 'track-part-2', 'track-part-3'],
      ['رواية حفص عن عاصم', 'رواية ورش عن نافع', 'رواية قالون عن نافع'],
    ),
    cover_image_url: cover('cover-quran'),
    content_type: 'audio',
  });
  // The three lists use first indexes 0, 3 and 6, so the nine segments are numbered 0 to 8 across
  // the material. The track ids must equal those made by tracks() above, and the seconds must
  // match each clip's length for the last segment to end with its audio.
  segments[1101] = [
    ...timedSegments(1101, ['المقطع الأول: الاستعاذة', 'المقطع الأول: البسملة', 'المقطع الأول: الختام'], 6, 11011, 0),
    ...timedSegments(1101, ['المقطع الثاني: البداية', 'المقطع الثاني: الوسط', 'المقطع الثاني: الختام'], 7, 11012, 3),
    ...timedSegments(1101, ['المقطع الثالث: البداية', 'المقطع الثالث: الوسط', 'المقطع الثالث: الختام'], 8, 11013, 6),
  ];
  // A single recording goes in the material's own audio fields, through the spread of clip(), and
  // audio_tracks stays empty.
  add({
    id: 1102,
    category_id: 11,
    title: 'تلاوة هادئة للتدبر',
    description: 'تلاوة صوتية هادئة',
    ...clip('drone-lesson'),
    content_type: 'audio',
    cover_image_url: cover('cover-quran'),
  });
  // With tracks only, the material's own audio_url stays empty and its audio_duration 0. The
  // playable files and their lengths are found in audio_tracks.
  add({
    id: 1103,
    category_id: 11,
    title: 'سورة الإخلاص والمعوذتان',
    description: 'تلاوة في مقطعين',
    audio_tracks: tracks(1103, ['track-part-1', 'track-part-2'], ['المقطع الأول', 'المقطع الثاني']),
    content_type: 'audio',
  });
  add({
    id: 1104,
    category_id: 11,
    title: 'تلاوة مجودة قصيرة',
    description: 'تلاوة قصيرة مجودة',
    ...clip('chime-night'),
    content_type: 'audio',
    cover_image_url: cover('cover-quran'),
  });

  // 12: Quran sciences (rich text with a Quran passage, plain text, table).
  add({
    id: 1201,
    category_id: 12,
    title: 'مقدمة في التجويد',
    description: 'تعريف التجويد وآداب التلاوة',
    text_content_rich: tajweedRich(),
    content_type: 'text',
    reading_unit_kind: 'block',
  });
  // Seed 2 and three lines give a text of five paragraphs once the opening and closing are added.
  add({
    id: 1202,
    category_id: 12,
    title: 'فضل تلاوة القرآن',
    description: 'نص مختصر في فضل التلاوة',
    text_content: dhikrText(2, 3),
    content_type: 'text',
  });
  // The 1 is passed only for being odd, which makes fiqhRich include its table.
  add({
    id: 1203,
    category_id: 12,
    title: 'أحكام النون الساكنة',
    description: 'جدول مختصر بأحكام النون الساكنة والتنوين',
    text_content_rich: fiqhRich('أحكام النون الساكنة', 1),
    content_type: 'text',
  });

  // 21: 19 adhkar.
  ADHKAR.forEach(([title, description], i) => {
    // The id follows the row position, and the branches below test for particular ids. Rows 2, 4
    // and 14 are the special ones, so the order of ADHKAR must be kept for titles to match their
    // content.
    const id = 2101 + i;
    if (id === 2105) {
      // One list feeds both the displayed text and the timed segments, so paragraph k and segment
      // k always carry the same words.
      const texts = [
        'أصبحنا وأصبح الملك لله، والحمد لله.',
        'اللهم بك أصبحنا وبك أمسينا، وبك نحيا وبك نموت وإليك النشور.',
        'رضيت بالله ربًا، وبالإسلام دينًا، وبمحمد ﷺ نبيًا.',
        'سبحان الله وبحمده، عدد خلقه ورضا نفسه وزنة عرشه ومداد كلماته.',
      ];
      add({
        id,
        category_id: 21,
        title,
        description,
        text_content: texts.join('\n\n'),
        ...clip('synced-12s'),
        content_type: 'mixed',
        cover_image_url: cover('cover-adhkar'),
        rev: 2,
      });
      // Twelve seconds over four texts gives 3000 ms each. No track id is passed, so track_id is
      // null and the segments refer to the material's own audio.
      segments[id] = timedSegments(id, texts, 12);
    } else if (id === 2115) {
      add({ id, category_id: 21, title, description, ...clip('tone-dhikr'), content_type: 'audio' });
    } else if (id === 2103) {
      // Only rich text is given, so a reader relying on text_content alone would find this entry
      // empty, although has_text is true.
      add({
        id,
        category_id: 21,
        title,
        description,
        text_content_rich: {
          blocks: [
            { type: 'h2', spans: [span(title)] },
            { type: 'p', spans: [span('اللهم أنت ربي لا إله إلا أنت، خلقتني وأنا عبدك، وأنا على عهدك ووعدك ما استطعت.', { b: true })] },
            { type: 'p', spans: [span('من قالها موقنًا بها حين يصبح أو يمسي رجي له الخير العظيم.', { color: '#6B7A73' })] },
          ],
        },
        content_type: 'text',
      });
    } else {
      // Every fourth row gets a cover. Row 4 is handled by the first branch, so here the covers
      // fall on 2101, 2109, 2113 and 2117. The row index is also the seed, so neighbouring entries
      // start on different lines.
      add({
        id,
        category_id: 21,
        title,
        description,
        text_content: dhikrText(i),
        content_type: 'text',
        cover_image_url: i % 4 === 0 ? cover('cover-adhkar') : '',
      });
    }
  });

  // 22: 20 duas.
  DUAS.forEach(([title, description], i) => {
    // As with the adhkar, the id comes from the row position and selects the branch.
    const id = 2201 + i;
    if (id === 2201) {
      const texts = ['سبحانك اللهم وبحمدك.', 'وتبارك اسمك.', 'وتعالى جدك.', 'ولا إله غيرك.'];
      add({ id, category_id: 22, title, description, text_content: texts.join('\n\n'), ...clip('synced-16s'), content_type: 'mixed' });
      // Sixteen seconds over four phrases gives segments of 4000 ms.
      segments[id] = timedSegments(id, texts, 16);
    } else if (id === 2205) {
      // This entry has both text and three tracks, with ids 22051 to 22053, and its own audio
      // fields stay empty.
      add({
        id,
        category_id: 22,
        title,
        description,
        text_content: dhikrText(i, 3),
        audio_tracks: tracks(id, ['tone-dua', 'chime-evening', 'chime-morning'], ['المقطع الأول', 'المقطع الثاني', 'المقطع الثالث']),
        content_type: 'mixed',
        cover_image_url: cover('cover-adhkar'),
      });
    } else if (id >= 2202 && id <= 2204) {
      // Subtracting 2202 turns the id into an index from 0 to 2, so 2202 gets 'tone-dua' and 2204
      // gets 'chime-morning'. Widening the id range requires more clip names, or clip() throws.
      add({
        id,
        category_id: 22,
        title,
        description,
        text_content: dhikrText(i, 2),
        ...clip(['tone-dua', 'chime-evening', 'chime-morning'][id - 2202]),
        content_type: 'mixed',
      });
    } else {
      add({ id, category_id: 22, title, description, text_content: dhikrText(i + 5, 3), content_type: 'text' });
    }
  });

  // 31: 45 lectures.
  let n = 0;
  // The counter n runs across topics and parts and is never reset. The second part of the fourth
  // topic has n = 10 and id 3111.
  for (const topic of SEERAH_TOPICS) {
    for (const part of PARTS) {
      const id = 3101 + n;
      const title = `${topic} (${part})`;
      const description = `محاضرة في السيرة النبوية: ${topic}`;
      // The tests run from most to least specific and their order matters. n = 7 and n = 27
      // satisfy both remainder tests below and go to the first one, as track lectures. Of the 45,
      // two are fixed by id, nine have tracks, nine have a summary with audio, and 25 are plain
      // audio.
      if (id === 3101) {
        const text = lectureTranscript(topic);
        // Page ranges are zero-based paragraph indexes with both ends included: 0 to 2, 3 to 5 and
        // 6 to 8 cover the nine paragraphs without gap or overlap. label and note are optional and
        // appear on some pages only.
        add({
          id,
          category_id: 31,
          title,
          description: `${description}، مع نص الدرس كاملًا`,
          text_content: text,
          ...clip('lecture-long'),
          content_type: 'mixed',
          cover_image_url: cover('cover-seerah'),
          reading_pages: [
            { page_number: 1, start_index: 0, end_index: 2, label: 'التمهيد' },
            { page_number: 2, start_index: 3, end_index: 5 },
            { page_number: 3, start_index: 6, end_index: 8, note: 'الخلاصة' },
          ],
          reading_pages_status: 'ready',
          reading_unit_kind: 'paragraph',
        });
      } else if (id === 3102) {
        // The same nine paragraphs are split 0 to 4 and 5 to 8, but with a status other than
        // 'ready', and there is no audio.
        add({
          id,
          category_id: 31,
          title,
          description,
          text_content: lectureTranscript(topic),
          content_type: 'text',
          reading_pages: [
            { page_number: 1, start_index: 0, end_index: 4 },
            { page_number: 2, start_index: 5, end_index: 8 },
          ],
          reading_pages_status: 'needs_review',
          reading_unit_kind: 'paragraph',
        });
      } else if (n % 5 === 2) {
        // Reached when n ends in 2 or 7, starting with 3103. The recordings are the lecture and
        // its questions, so the audio sits in audio_tracks.
        add({
          id,
          category_id: 31,
          title,
          description,
          audio_tracks: tracks(id, ['drone-lesson', 'track-part-2'], ['المحاضرة', 'الأسئلة والأجوبة']),
          content_type: 'audio',
          cover_image_url: cover('cover-seerah'),
        });
      } else if (n % 4 === 3) {
        add({
          id,
          category_id: 31,
          title,
          description,
          text_content: lectureSummary(topic, part),
          ...clip('drone-lesson'),
          content_type: 'mixed',
        });
      } else {
        // Clip and cover follow separate remainders, which varies the combinations: n = 4 gets
        // 'drone-lesson' without a cover, n = 5 gets 'chime-evening' without one, and n = 6 gets
        // 'drone-lesson' with one.
        add({
          id,
          category_id: 31,
          title,
          description,
          ...clip(n % 2 === 0 ? 'drone-lesson' : 'chime-evening'),
          content_type: 'audio',
          cover_image_url: n % 3 === 0 ? cover('cover-seerah') : '',
        });
      }
      // Advances once per lecture, outside the branches, so the ids have no gaps whichever branch
      // ran.
      n++;
    }
  }

  // 32: fiqh lessons in rich text.
  FIQH.forEach(([title, description], i) => {
    // The index is used three times: for the id, for the table in fiqhRich, and to give only the
    // first lesson a cover.
    add({
      id: 3201 + i,
      category_id: 32,
      title,
      description,
      text_content_rich: fiqhRich(title, i),
      content_type: 'text',
      cover_image_url: i === 0 ? cover('cover-lessons') : '',
      reading_unit_kind: 'block',
    });
  });

  // 4: poetry.
  POEMS.forEach(([title, verses, sep], i) => {
    // Six poems take ids 401 to 406. The plain-text poem below has the fixed id 407, so a seventh
    // row in POEMS would need that id to move.
    const id = 401 + i;
    // Only the first poem has a recital, and its type becomes 'mixed' because it can be both read
    // and heard; the others are 'poetry'.
    const extra = id === 401 ? { ...clip('poem-recital'), content_type: 'mixed' } : { content_type: 'poetry' };
    add({
      id,
      category_id: 4,
      title: /** @type {string} */ (title),
      description: 'قصيدة في الحكمة والمناجاة',
      text_content_rich: poemRich(/** @type {string} */ (title), /** @type {number[]} */ (verses), /** @type {string} */ (sep)),
      cover_image_url: cover('cover-poetry'),
      ...extra,
    });
  });
  // A poem kept as plain text, one hemistich per line.
  add({
    id: 407,
    category_id: 4,
    title: 'أبيات في الحكمة (نص)',
    description: 'أبيات مكتوبة نصًا عاديًا',
    text_content: [VERSES[4], VERSES[5], VERSES[10]].map(([a, b]) => `${a}\n${b}`).join('\n\n'),
    content_type: 'poetry',
  });

  // 5: books, PDFs and pictures.
  add({
    id: 501,
    category_id: 5,
    title: 'آداب طالب العلم',
    description: 'رسالة مختصرة في آداب طلب العلم (PDF)',
    content_files: [contentFile(5011, 'pdf', '/files/pdf/adab-talib-al-ilm.pdf', 'آداب طالب العلم.pdf', 1)],
    content_type: 'pdf',
    cover_image_url: cover('cover-books'),
  });
  add({
    id: 502,
    category_id: 5,
    title: 'رسالة في فضل الذكر',
    description: 'رسالة قصيرة في فضل الذكر وأوقاته (PDF)',
    content_files: [contentFile(5021, 'pdf', '/files/pdf/fadl-al-dhikr.pdf', 'فضل الذكر.pdf', 1)],
    content_type: 'pdf',
  });
  // The files are deliberately readable only through sort_order: the lantern stands first in the
  // array with order 2, the mosque second with order 1. material() keeps the array as given, so
  // whoever displays them has to sort.
  add({
    id: 503,
    category_id: 5,
    title: 'صور من عمارة المساجد',
    description: 'لوحات مختارة',
    content_files: [
      contentFile(5032, 'image', cover('picture-lantern'), 'lantern.png', 2),
      contentFile(5031, 'image', cover('picture-mosque'), 'mosque.png', 1),
    ],
    content_type: 'images',
  });
  // The PDF and its URL are the same as in 502, but the attachment has its own id, 5041 instead of
  // 5021. Attachment ids identify a use of a file, not the file.
  add({
    id: 504,
    category_id: 5,
    title: 'الذكر: رسالة ولوحة',
    description: 'نص قصير مع رسالة PDF ولوحة خطية',
    text_content: dhikrText(7, 2),
    content_files: [
      contentFile(5041, 'pdf', '/files/pdf/fadl-al-dhikr.pdf', 'فضل الذكر.pdf', 1),
      contentFile(5042, 'image', cover('picture-calligraphy'), 'calligraphy.png', 2),
    ],
    content_type: 'mixed',
    cover_image_url: cover('cover-books'),
  });
  add({
    id: 505,
    category_id: 5,
    title: 'لوحة خطية',
    description: 'لوحة واحدة',
    content_files: [contentFile(5051, 'image', cover('picture-calligraphy'), 'calligraphy.png', 1)],
    content_type: 'images',
  });
  // The length in the description is plain text, while page_count comes from the PDF through
  // contentFile; changing the book means updating the description by hand.
  add({
    id: 506,
    category_id: 5,
    title: 'كتاب الآداب المفصل',
    description: 'كتاب طويل في ثلاثمئة صفحة (PDF)',
    content_files: [contentFile(5061, 'pdf', '/files/pdf/long-book-300.pdf', 'كتاب الآداب المفصل.pdf', 1)],
    content_type: 'pdf',
    cover_image_url: cover('cover-books'),
  });
  add({
    id: 507,
    category_id: 5,
    title: 'رسالة مصورة',
    description: 'صفحات مصورة بلا طبقة نص (PDF)',
    content_files: [contentFile(5071, 'pdf', '/files/pdf/scanned-no-text.pdf', 'رسالة مصورة.pdf', 1)],
    content_type: 'pdf',
  });

  /** @param {(typeof CATEGORIES)[number] | (typeof CATEGORIES)[number]['children'][number]} c @param {number | null} parent */
  const category = (c, parent) => {
    // Child rows have no children key, so the recursion ends after one level. Top-level rows
    // without subcategories hold an empty array and give the same result as a leaf.
    const children = 'children' in c ? c.children.map((k) => category(k, c.id)) : [];
    // materials_count includes only materials filed directly under the category. Category 1 shows
    // 0, while its children 11 and 12 show 4 and 3; a total for the branch has to be added up by
    // the reader.
    return {
      id: c.id,
      name: c.name,
      description: c.description,
      parent_id: parent,
      materials_count: materials.filter((m) => m.category_id === c.id).length,
      children_count: children.length,
      image_url: c.image ? cover(c.image) : '',
      color: c.color,
      children,
    };
  };

  // segments is keyed by material id and has entries only for materials with timed text, so a
  // lookup for any other id finds nothing.
  return {
    categories: CATEGORIES.map((c) => category(c, null)),
    materials,
    segments,
    legal: legalDocuments(),
    hijriMonthStarts: hijriMonthStarts(),
    settings: {
      app_name: 'فيلمورا',
      default_locale: 'ar',
      offline_sync_batch: 100,
      updated_at: UPDATED_AT,
    },
  };
}

// ---------------------------------------------------------------- legal

function legalDocuments() {
  // Section keys and sort orders come from position, starting at s1 and 1. Moving a section
  // therefore changes its key, and anything that refers to a section by key would point to
  // different text.
  const doc = (/** @type {string} */ key, /** @type {string} */ title, /** @type {[string, string][]} */ sections) => ({
    documentKey: key,
    locale: 'ar',
    title,
    version: '1.0',
    effectiveAt: '2026-01-01',
    updatedAt: UPDATED_AT,
    revision: 1,
    sections: sections.map(([heading, body], i) => ({ key: `s${i + 1}`, heading, body, sortOrder: i + 1 })),
  });
  // Each property name repeats the documentKey passed to doc(), so the two must be changed
  // together.
  return {
    terms: doc('terms', 'شروط الاستخدام', [
      ['القبول', 'باستخدامك التطبيق فإنك توافق على هذه الشروط. إن لم توافق عليها فيرجى التوقف عن استخدامه.'],
      ['المحتوى', 'المحتوى المعروض في التطبيق للاستخدام الشخصي غير التجاري، ويحظر نسخه أو نشره دون إذن.'],
      ['التعديلات', 'قد نعدل هذه الشروط من حين لآخر، ويسري التعديل من تاريخ نشره في التطبيق.'],
    ]),
    privacy: doc('privacy', 'سياسة الخصوصية', [
      ['البيانات المحفوظة', 'يحفظ التطبيق إعداداتك ومفضلتك على جهازك فقط، ولا يرسلها إلى أي جهة.'],
      ['الموقع', 'يستخدم التطبيق موقعك لحساب مواقيت الصلاة واتجاه القبلة، ولا يرسل موقعك إلى خوادمنا.'],
      ['التواصل', 'إذا راسلتنا عبر نموذج الدعم فإننا نستخدم بريدك للرد عليك فقط.'],
    ]),
    content_rights: doc('content_rights', 'المصادر وحقوق المحتوى', [
      ['المصادر', 'جمعت المواد من مصادر موثوقة، ونحرص على نسبة كل مادة إلى صاحبها.'],
      ['الإبلاغ', 'إذا وجدت مادة تخالف حقوقك فراسلنا عبر نموذج الدعم لنراجعها.'],
    ]),
    about: doc('about', 'عن التطبيق', [
      ['فيلمورا', 'فيلمورا تطبيق يجمع لك الأذكار والأدعية والدروس والقراءة والاستماع، مع مواقيت الصلاة واتجاه القبلة والتقويم الهجري.'],
      ['رسالتنا', 'نسعى إلى تيسير الوصول إلى المحتوى النافع بأسلوب هادئ وجميل.'],
    ]),
  };
}

// ---------------------------------------------------------------- Hijri

/** Tabular Hijri date of a civil date (integer arithmetic). */
export function tabularHijri(/** @type {number} */ y, /** @type {number} */ m, /** @type {number} */ d) {
  // Stands in for integer division. Each step below depends on dropping the fraction, so the
  // divisions cannot be merged or reordered.
  const t = (/** @type {number} */ x) => Math.trunc(x);
  // January and February count as months of the previous year, which puts the leap day at the end
  // of the shifted year. The truncated quotient is 1 for those two months and 0 for the rest.
  const a = y + 4800 - t((14 - m) / 12);
  const mm = m + 12 * t((14 - m) / 12) - 3;
  // This is the Julian day number, a running count of days. 19 July 2023 has a = 6823 and mm = 4,
  // and gives 2460145.
  const jdn = d + t((153 * mm + 2) / 5) + 365 * a + t(a / 4) - t(a / 100) + t(a / 400) - 32045;
  let l = jdn - 1948440 + 10632;
  // A 30-year cycle of the tabular calendar has 10631 days: 30 years of 354 plus 11 leap days. For
  // 2460145, l is 522337 and n is 49; the next line leaves l = 1772.
  const n = t((l - 1) / 10631);
  l = l - 10631 * n + 354;
  // j is the year within the cycle. The first factor of each product is a switch: l up to 5669
  // uses the first product, and larger values the second. With l = 1772 the result is 1 * 5 + 0 =
  // 5.
  const j = t((10985 - l) / 5316) * t((50 * l) / 17719) + t(l / 5670) * t((43 * l) / 15238);
  // The same kind of switch applies here, between years 1 to 15 and 16 to 30. What remains is the
  // day of the year plus 29: 1772 - 1771 + 29 = 30 for the first day.
  l = l - t((30 - j) / 15) * t((17719 * j) / 50) - t(j / 16) * t((15238 * j) / 43) + 29;
  // With l = 30, 720 / 709 truncates to month 1, and the day is 30 - 29 = 1. The year is 30 * 49 +
  // 5 - 30 = 1445, so the example date is the first day of 1445.
  const month = t((24 * l) / 709);
  const day = l - t((709 * month) / 24);
  return { year: 30 * n + j - 30, month, day };
}

/** Published month starts for 1445 to 1449: tabular starts with a few announced dates. */
function hijriMonthStarts() {
  /** @type {Map<string, string>} */
  const starts = new Map();
  // Month numbers in Date.UTC start at 0, so the scan runs from 1 July 2023 up to, but not
  // including, 1 June 2028. That span contains all 60 month starts of the five years.
  const day = new Date(Date.UTC(2023, 6, 1));
  const end = Date.UTC(2028, 5, 1);
  while (day.getTime() < end) {
    const h = tabularHijri(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
    // The year limits matter at the end of the scan, where the first month of 1450 already begins
    // before the loop stops. getUTCMonth() also counts from 0, hence the + 1 in the call above.
    if (h.day === 1 && h.year >= 1445 && h.year <= 1449) starts.set(`${h.year}/${h.month}`, day.toISOString().slice(0, 10));
    // Moves the same Date object forward, rolling over month ends by itself. Staying in UTC keeps
    // daylight saving changes from skipping or repeating a day.
    day.setUTCDate(day.getUTCDate() + 1);
  }
  // Announced starts that differ from the tabular calendar.
  const announced = { '1445/9': '2024-03-11', '1445/10': '2024-04-10', '1446/9': '2025-03-01', '1446/10': '2025-03-30' };
  // Runs after the scan so that these dates replace the calculated ones under the same key. For
  // 1446/10 the start moves from 31 to 30 March 2025.
  for (const [k, v] of Object.entries(announced)) starts.set(k, v);
  const provisionalFrom = '1448/8';
  // Turns a key into a number that grows by one per month, including across years: 1448/12 is
  // 17388 and 1449/1 is 17389. Comparing the strings would put 1448/10 before 1448/8.
  const key = (/** @type {string} */ s) => {
    const [y, m] = s.split('/').map(Number);
    return y * 12 + m;
  };
  // ISO dates sort chronologically as plain text, so the published list is in calendar order.
  return [...starts.entries()]
    .sort((a, b) => a[1].localeCompare(b[1]))
    .map(([k, date]) => {
      // Months from 1448/8 onwards, that boundary included, are marked provisional; 1448/7 is the
      // last confirmed one.
      const [y, m] = k.split('/').map(Number);
      return {
        hijri_year: y,
        hijri_month: m,
        gregorian_start_date: date,
        status: key(k) >= key(provisionalFrom) ? 'provisional' : 'confirmed',
        updated_at: UPDATED_AT,
      };
    });
}

// True only when this module is the script being run, so importing buildCatalogue does not write
// the file. The first test covers a missing script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const data = buildCatalogue();
  // The recursive option creates the data folder when needed and does not fail if it already
  // exists.
  mkdirSync(dirname(CATALOGUE_FILE), { recursive: true });
  const text = `${JSON.stringify(data, null, 1)}\n`;
  writeFileSync(CATALOGUE_FILE, text);
  // Reports the size in bytes, since Arabic letters take two bytes each in UTF-8 and the string
  // length would come out smaller than the file.
  console.log(`${CATALOGUE_FILE}: ${data.materials.length} materials, ${Buffer.byteLength(text)} bytes`);
}
