// The curated prayer-location catalogue: countries, their regions and cities,
// with Arabic names written here. Coordinates, populations and zones come from
// the world data at build time (build_city_lists.ts); a city written as a bare
// English name takes its Arabic name from the app's own name tables.

/**
 * A city: its English name (accents may be left out), or [English, Arabic, name in
 * the world data when that differs]. An empty Arabic name comes from the app's tables.
 */
export type SourceCity = string | readonly [en: string, ar: string, geo?: string];

/**
 * One region as a person picks it from the catalogue. Its two names are labels that go to the
 * output as written; nothing looks them up in the world data, so a spelling mistake here raises no
 * error. The cities are different: each is searched for in the world data, and one that isn't
 * found stops the build.
 */
export interface SourceRegion {
  /**
   * Required, with no fallback: regions have no name table to draw on, unlike bare city names. It
   * becomes regionNameAr unchanged.
   */
  readonly ar: string;
  /**
   * Becomes regionNameEn unchanged. It may equal the name of a city inside it, as with Jakarta or
   * Berlin, because regions and cities are never matched against each other.
   */
  readonly en: string;
  /**
   * Published in the order written here, not by population. Nothing removes repeats: a city listed
   * twice appears twice, and two entries whose names fold alike in one country both resolve to the
   * more populous place. The data's own spelling is what gets published, so an entry decides which
   * city is meant, not how its English name looks in the app.
   */
  readonly cities: readonly SourceCity[];
  /** Where the world data files the region's cities under another country code. */
  readonly geoCountry?: string;
}

/**
 * One country of the catalogue. Only what the packages and the app's tables can't supply is
 * written here; the builder adds the English name, the default zone and the calculation method
 * from the code.
 */
export interface SourceCountry {
  /**
   * The key for everything the builder derives: the country whose cities are searched, the names,
   * and the default calculation method. It must therefore be the upper-case two-letter code the
   * world data uses. A wrong code finds no cities, and the build fails with each of them listed.
   */
  readonly code: string;
  /** Only for countries the app's Arabic country table lacks. */
  readonly ar?: string;
  /**
   * Left out, it is published as 'shafi', so the type allows only the exception to be written. The
   * entry for TR sets it and comes out as 'hanafi'; the one for OM doesn't and comes out as
   * 'shafi'.
   */
  readonly madhab?: 'hanafi';
  /**
   * At least one region must hold a city, because the country's default zone is that of its most
   * populous listed city. Adding a larger city in another zone therefore changes the default for
   * the whole country, which matters for countries that span several zones, such as US, RU or ID.
   */
  readonly regions: readonly SourceRegion[];
}

/**
 * Shortens the table below to one call per region. Without the fourth argument geoCountry is
 * undefined, and the builder then searches under the country's own code. The Jerusalem region of
 * PS passes 'IL', so its city is searched for there but still listed under PS; its zone is also
 * resolved by the country code on the data record, not by the catalogue's.
 */
const r = (ar: string, en: string, cities: readonly SourceCity[], geoCountry?: string): SourceRegion => ({ ar, en, cities, geoCountry });

/**
 * Countries, regions and cities are published in the order they stand here. To add a city, write
 * its bare name if an app table has the Arabic, or a pair with the Arabic name otherwise, and add
 * a third element when the world data's name differs by more than accents, case or punctuation:
 * Ḩamāh needs one because it folds to "hamah", not "hama", while Abéché would also be found as
 * Abeche. Names need to be distinct only within a country, so Tripoli can stand under both LB and
 * LY. After any change the generator must be run, or the test on the committed files fails.
 */
export const CATALOGUE_SOURCE: readonly SourceCountry[] = [
  {
    code: 'OM',
    regions: [
      r('محافظة مسقط', 'Muscat Governorate', [
        ['Muscat', 'مسقط'],
        ['Seeb', 'السيب'],
        ['Bawshar', 'بوشر'],
      ]),
      r('محافظة ظفار', 'Dhofar Governorate', [['Salalah', 'صلالة']]),
      r('محافظة شمال الباطنة', 'North Al Batinah Governorate', [
        ['Sohar', 'صحار'],
        ['Saham', 'صحم'],
        ['Shinas', 'شناص'],
      ]),
      r('محافظة جنوب الباطنة', 'South Al Batinah Governorate', [
        ['Rustaq', 'الرستاق'],
        ['Barka', 'بركاء'],
      ]),
      r('محافظة الداخلية', 'Ad Dakhiliyah Governorate', [
        ['Nizwa', 'نزوى'],
        ['Bahla', 'بهلاء'],
      ]),
      r('محافظة جنوب الشرقية', 'South Ash Sharqiyah Governorate', [['Sur', 'صور']]),
      r('محافظة شمال الشرقية', 'North Ash Sharqiyah Governorate', [['Ibra', 'إبراء']]),
      r('محافظة الظاهرة', 'Ad Dhahirah Governorate', [['Ibri', 'عبري']]),
      r('محافظة البريمي', 'Al Buraimi Governorate', [['Al Buraymi', 'البريمي']]),
    ],
  },
  {
    code: 'SA',
    regions: [
      r('منطقة مكة المكرمة', 'Makkah Region', ['Mecca', 'Jeddah', ['Taif', 'الطائف', 'Ta’if'], ['Rabigh', 'رابغ']]),
      r('منطقة المدينة المنورة', 'Madinah Region', ['Medina', ['Yanbu', 'ينبع']]),
      r('منطقة الرياض', 'Riyadh Region', ['Riyadh', ['Al Kharj', 'الخرج']]),
      r('المنطقة الشرقية', 'Eastern Province', [
        'Dammam',
        ['Al Khobar', 'الخبر', 'Khobar'],
        ['Dhahran', 'الظهران'],
        ['Al Jubayl', 'الجبيل'],
        ['Al Hufuf', 'الهفوف'],
      ]),
      r('منطقة القصيم', 'Al-Qassim Region', [
        ['Buraydah', 'بريدة'],
        ['Unaizah', 'عنيزة'],
      ]),
      r('منطقة عسير', 'Asir Region', [
        ['Abha', 'أبها'],
        ['Khamis Mushait', 'خميس مشيط'],
      ]),
      r('منطقة تبوك', 'Tabuk Region', [['Tabuk', 'تبوك']]),
      r('منطقة حائل', 'Hail Region', [["Ha'il", 'حائل']]),
      r('منطقة جازان', 'Jazan Region', [['Jizan', 'جازان']]),
      r('منطقة نجران', 'Najran Region', [['Najran', 'نجران']]),
    ],
  },
  {
    code: 'AE',
    regions: [
      r('إمارة أبوظبي', 'Abu Dhabi Emirate', ['Abu Dhabi', ['Al Ain City', 'العين']]),
      r('إمارة دبي', 'Dubai Emirate', ['Dubai']),
      r('إمارة الشارقة', 'Sharjah Emirate', ['Sharjah']),
      r('إمارة عجمان', 'Ajman Emirate', [['Ajman City', 'عجمان']]),
      r('إمارة رأس الخيمة', 'Ras al-Khaimah Emirate', [['Ras Al Khaimah City', 'رأس الخيمة']]),
      r('إمارة الفجيرة', 'Fujairah Emirate', [['Fujairah', 'الفجيرة', 'Al Fujairah City']]),
      r('إمارة أم القيوين', 'Umm al-Quwain Emirate', [['Umm AL Quwain City', 'أم القيوين']]),
    ],
  },
  {
    code: 'QA',
    regions: [
      r('بلدية الدوحة', 'Doha Municipality', ['Doha']),
      r('بلدية الريان', 'Al Rayyan Municipality', [['Ar Rayyan', 'الريان']]),
      r('بلدية الوكرة', 'Al Wakrah Municipality', [['Al Wakrah', 'الوكرة']]),
      r('بلدية الخور', 'Al Khor Municipality', [['Al Khawr', 'الخور']]),
    ],
  },
  {
    code: 'KW',
    regions: [
      r('محافظة العاصمة', 'Capital Governorate', ['Kuwait City']),
      r('محافظة حولي', 'Hawalli Governorate', [['Hawalli', 'حولي']]),
      r('محافظة الأحمدي', 'Al Ahmadi Governorate', [
        ['Al Ahmadi', 'الأحمدي'],
        ['Al Fahahil', 'الفحيحيل'],
      ]),
      r('محافظة الجهراء', 'Al Jahra Governorate', [['Al Jahra’', 'الجهراء']]),
      r('محافظة الفروانية', 'Al Farwaniyah Governorate', [['Al Farwaniyah', 'الفروانية']]),
    ],
  },
  {
    code: 'BH',
    regions: [
      r('محافظة العاصمة', 'Capital Governorate', ['Manama']),
      r('محافظة المحرق', 'Muharraq Governorate', [['Al Muharraq', 'المحرق']]),
      r('المحافظة الشمالية', 'Northern Governorate', [['Madinat Hamad', 'مدينة حمد']]),
      r('المحافظة الجنوبية', 'Southern Governorate', [['Ar Rifa‘', 'الرفاع']]),
    ],
  },
  {
    code: 'YE',
    regions: [
      r('أمانة العاصمة', 'Amanat Al Asimah', ['Sanaa']),
      r('محافظة عدن', 'Aden Governorate', ['Aden']),
      r('محافظة تعز', 'Taiz Governorate', [['Ta‘izz', 'تعز']]),
      r('محافظة الحديدة', 'Al Hudaydah Governorate', [['Al Hudaydah', 'الحديدة']]),
      r('محافظة حضرموت', 'Hadramaut Governorate', [
        ['Al Mukalla', 'المكلا', 'Mukalla'],
        ['Sayyan', 'سيئون'],
      ]),
      r('محافظة إب', 'Ibb Governorate', [['Ibb', 'إب']]),
    ],
  },
  {
    code: 'IQ',
    regions: [
      r('محافظة بغداد', 'Baghdad Governorate', ['Baghdad']),
      r('محافظة البصرة', 'Basra Governorate', [['Basra', '', 'Basrah']]),
      r('محافظة أربيل', 'Erbil Governorate', ['Erbil']),
      r('محافظة نينوى', 'Nineveh Governorate', ['Mosul']),
      r('محافظة النجف', 'Najaf Governorate', [['Najaf', 'النجف']]),
      r('محافظة كربلاء', 'Karbala Governorate', [['Karbala', 'كربلاء']]),
      r('محافظة السليمانية', 'Sulaymaniyah Governorate', [['As Sulaymaniyah', 'السليمانية']]),
      r('محافظة كركوك', 'Kirkuk Governorate', [['Kirkuk', 'كركوك']]),
      r('محافظة الأنبار', 'Al Anbar Governorate', [
        ['Ramadi', 'الرمادي'],
        ['Al Fallujah', 'الفلوجة'],
      ]),
    ],
  },
  {
    code: 'JO',
    regions: [
      r('محافظة العاصمة', 'Amman Governorate', ['Amman']),
      r('محافظة الزرقاء', 'Zarqa Governorate', [['Zarqa', 'الزرقاء']]),
      r('محافظة إربد', 'Irbid Governorate', [['Irbid', 'إربد']]),
      r('محافظة العقبة', 'Aqaba Governorate', [['Aqaba', 'العقبة']]),
      r('محافظة البلقاء', 'Balqa Governorate', [['As Salt', 'السلط']]),
      r('محافظة الكرك', 'Karak Governorate', [['Al Karak', 'الكرك', 'Karak City']]),
      r('محافظة مادبا', 'Madaba Governorate', [['Madaba', 'مادبا']]),
    ],
  },
  {
    code: 'SY',
    regions: [
      r('محافظة دمشق', 'Damascus Governorate', ['Damascus']),
      r('محافظة حلب', 'Aleppo Governorate', ['Aleppo']),
      r('محافظة حمص', 'Homs Governorate', [['Homs', 'حمص']]),
      r('محافظة حماة', 'Hama Governorate', [['Hama', 'حماة', 'Ḩamāh']]),
      r('محافظة اللاذقية', 'Latakia Governorate', [['Latakia', 'اللاذقية']]),
      r('محافظة طرطوس', 'Tartus Governorate', [['Tartouss', 'طرطوس']]),
      r('محافظة دير الزور', 'Deir ez-Zor Governorate', [['Deir ez-Zor', 'دير الزور']]),
      r('محافظة إدلب', 'Idlib Governorate', [['Idlib', 'إدلب']]),
      r('محافظة درعا', 'Daraa Governorate', [['Daraa', 'درعا', 'Dar‘ā']]),
    ],
  },
  {
    code: 'LB',
    regions: [
      r('محافظة بيروت', 'Beirut Governorate', ['Beirut']),
      r('محافظة الشمال', 'North Governorate', ['Tripoli']),
      r('محافظة الجنوب', 'South Governorate', [
        ['Sidon', 'صيدا'],
        ['Tyre', 'صور'],
      ]),
      r('محافظة البقاع', 'Beqaa Governorate', [['Zahlé', 'زحلة']]),
      r('محافظة جبل لبنان', 'Mount Lebanon Governorate', [['Jounieh', 'جونية']]),
      r('محافظة بعلبك الهرمل', 'Baalbek-Hermel Governorate', [['Baalbek', 'بعلبك']]),
    ],
  },
  {
    code: 'PS',
    regions: [
      r('محافظة القدس', 'Jerusalem Governorate', ['Jerusalem'], 'IL'),
      r('محافظة غزة', 'Gaza Governorate', ['Gaza']),
      r('محافظة خان يونس', 'Khan Yunis Governorate', [['Khān Yūnis', 'خان يونس']]),
      r('محافظة رفح', 'Rafah Governorate', [['Rafah', 'رفح']]),
      r('محافظة الخليل', 'Hebron Governorate', [['Hebron', 'الخليل']]),
      r('محافظة نابلس', 'Nablus Governorate', [['Nablus', 'نابلس']]),
      r('محافظة رام الله والبيرة', 'Ramallah and al-Bireh Governorate', [['Ramallah', 'رام الله']]),
      r('محافظة بيت لحم', 'Bethlehem Governorate', [['Bethlehem', 'بيت لحم']]),
    ],
  },
  {
    code: 'EG',
    regions: [
      r('محافظة القاهرة', 'Cairo Governorate', ['Cairo']),
      r('محافظة الجيزة', 'Giza Governorate', [['Giza', 'الجيزة']]),
      r('محافظة الإسكندرية', 'Alexandria Governorate', ['Alexandria']),
      r('محافظة القليوبية', 'Qalyubia Governorate', [['Banha', 'بنها']]),
      r('محافظة بورسعيد', 'Port Said Governorate', [['Port Said', 'بورسعيد']]),
      r('محافظة السويس', 'Suez Governorate', [['Suez', 'السويس']]),
      r('محافظة الإسماعيلية', 'Ismailia Governorate', [['Ismailia', 'الإسماعيلية']]),
      r('محافظة الدقهلية', 'Dakahlia Governorate', [['Al Mansurah', 'المنصورة']]),
      r('محافظة الغربية', 'Gharbia Governorate', [
        ['Tanda', 'طنطا'],
        ['Al Mahallah al Kubra', 'المحلة الكبرى'],
      ]),
      r('محافظة الشرقية', 'Sharqia Governorate', [['Zagazig', 'الزقازيق']]),
      r('محافظة الفيوم', 'Faiyum Governorate', [['Al Fayyum', 'الفيوم']]),
      r('محافظة المنيا', 'Minya Governorate', [['Al Minya', 'المنيا']]),
      r('محافظة أسيوط', 'Asyut Governorate', [['Asyut', 'أسيوط']]),
      r('محافظة سوهاج', 'Sohag Governorate', [['Sohag', 'سوهاج']]),
      r('محافظة الأقصر', 'Luxor Governorate', [['Luxor', 'الأقصر']]),
      r('محافظة أسوان', 'Aswan Governorate', [['Aswan', 'أسوان']]),
      r('محافظة البحر الأحمر', 'Red Sea Governorate', [['Hurghada', 'الغردقة']]),
      r('محافظة جنوب سيناء', 'South Sinai Governorate', [['Sharm el-Sheikh', 'شرم الشيخ']]),
    ],
  },
  {
    code: 'SD',
    regions: [
      r('ولاية الخرطوم', 'Khartoum State', ['Khartoum', ['Omdurman', 'أم درمان']]),
      r('ولاية البحر الأحمر', 'Red Sea State', [['Port Sudan', 'بورتسودان']]),
      r('ولاية الجزيرة', 'Al Jazirah State', [['Wad Medani', 'ود مدني']]),
      r('ولاية كسلا', 'Kassala State', [['Kassala', 'كسلا']]),
      r('ولاية شمال كردفان', 'North Kordofan State', [['El Obeid', 'الأبيض']]),
      r('ولاية جنوب دارفور', 'South Darfur State', [['Nyala', 'نيالا']]),
    ],
  },
  {
    code: 'LY',
    regions: [
      r('شعبية طرابلس', 'Tripoli District', ['Tripoli']),
      r('شعبية بنغازي', 'Benghazi District', [['Benghazi', 'بنغازي']]),
      r('شعبية مصراتة', 'Misrata District', [['Misratah', 'مصراتة']]),
      r('شعبية الزاوية', 'Zawiya District', [['Az Zawiyah', 'الزاوية']]),
      r('شعبية سبها', 'Sabha District', [['Sabha', 'سبها']]),
      r('شعبية درنة', 'Derna District', [['Darnah', 'درنة']]),
      r('شعبية الجبل الأخضر', 'Jabal al Akhdar District', [['Al Bayda', 'البيضاء']]),
      r('شعبية البطنان', 'Butnan District', [['Tobruk', 'طبرق']]),
    ],
  },
  {
    code: 'TN',
    regions: [
      r('ولاية تونس', 'Tunis Governorate', ['Tunis']),
      r('ولاية صفاقس', 'Sfax Governorate', [['Sfax', 'صفاقس']]),
      r('ولاية سوسة', 'Sousse Governorate', [['Sousse', 'سوسة']]),
      r('ولاية القيروان', 'Kairouan Governorate', [['Kairouan', 'القيروان']]),
      r('ولاية بنزرت', 'Bizerte Governorate', [['Bizerte', 'بنزرت']]),
      r('ولاية قابس', 'Gabes Governorate', [['Gabès', 'قابس']]),
      r('ولاية أريانة', 'Ariana Governorate', [['Ariana', 'أريانة']]),
      r('ولاية المنستير', 'Monastir Governorate', [['Monastir', 'المنستير']]),
      r('ولاية نابل', 'Nabeul Governorate', [['Nabeul', 'نابل']]),
    ],
  },
  {
    code: 'DZ',
    regions: [
      r('ولاية الجزائر', 'Algiers Province', ['Algiers']),
      r('ولاية وهران', 'Oran Province', [['Oran', 'وهران']]),
      r('ولاية قسنطينة', 'Constantine Province', [['Constantine', 'قسنطينة']]),
      r('ولاية عنابة', 'Annaba Province', [['Annaba', 'عنابة']]),
      r('ولاية البليدة', 'Blida Province', [['Blida', 'البليدة']]),
      r('ولاية باتنة', 'Batna Province', [['Batna', 'باتنة']]),
      r('ولاية سطيف', 'Setif Province', [['Sétif', 'سطيف']]),
      r('ولاية تلمسان', 'Tlemcen Province', [['Tlemcen', 'تلمسان']]),
      r('ولاية ورقلة', 'Ouargla Province', [['Ouargla', 'ورقلة']]),
      r('ولاية بجاية', 'Bejaia Province', [['Béjaïa', 'بجاية']]),
    ],
  },
  {
    code: 'MA',
    regions: [
      r('جهة الرباط سلا القنيطرة', 'Rabat-Sale-Kenitra', ['Rabat', ['Salé', 'سلا'], ['Kenitra', 'القنيطرة']]),
      r('جهة الدار البيضاء سطات', 'Casablanca-Settat', ['Casablanca']),
      r('جهة مراكش آسفي', 'Marrakesh-Safi', ['Marrakesh', ['Safi', 'آسفي']]),
      r('جهة فاس مكناس', 'Fez-Meknes', ['Fes', ['Meknès', 'مكناس']]),
      r('جهة طنجة تطوان الحسيمة', 'Tanger-Tetouan-Al Hoceima', [
        ['Tangier', 'طنجة'],
        ['Tétouan', 'تطوان'],
      ]),
      r('جهة سوس ماسة', 'Souss-Massa', [['Agadir', 'أكادير']]),
      r('جهة الشرق', 'Oriental', [['Oujda-Angad', 'وجدة']]),
    ],
  },
  {
    code: 'MR',
    regions: [
      r('ولاية نواكشوط', 'Nouakchott', ['Nouakchott']),
      r('ولاية داخلت نواذيبو', 'Dakhlet Nouadhibou', [['Nouadhibou', 'نواذيبو']]),
      r('ولاية لعصابة', 'Assaba', [['Kiffa', 'كيفة']]),
    ],
  },
  {
    code: 'SO',
    regions: [
      r('إقليم بنادر', 'Banaadir', ['Mogadishu']),
      r('إقليم وقوي غالبيد', 'Woqooyi Galbeed', [['Hargeysa', 'هرجيسا']]),
      r('إقليم جوبا السفلى', 'Lower Juba', [['Kismayo', 'كيسمايو']]),
      r('إقليم باري', 'Bari', [['Bosaso', 'بوصاصو']]),
    ],
  },
  {
    code: 'DJ',
    regions: [r('إقليم جيبوتي', 'Djibouti Region', ['Djibouti']), r('إقليم علي صبيح', 'Ali Sabieh Region', [['Ali Sabieh', 'علي صبيح']])],
  },
  {
    code: 'KM',
    regions: [r('جزيرة القمر الكبرى', 'Grande Comore', [['Moroni', 'موروني']])],
  },
  {
    code: 'TR',
    madhab: 'hanafi',
    regions: [
      r('ولاية إسطنبول', 'Istanbul Province', ['Istanbul']),
      r('ولاية أنقرة', 'Ankara Province', ['Ankara']),
      r('ولاية إزمير', 'Izmir Province', ['Izmir']),
      r('ولاية بورصة', 'Bursa Province', [['Bursa', 'بورصة']]),
      r('ولاية قونية', 'Konya Province', [['Konya', 'قونية']]),
      r('ولاية أنطاليا', 'Antalya Province', [['Antalya', 'أنطاليا']]),
      r('ولاية غازي عنتاب', 'Gaziantep Province', [['Gaziantep', 'غازي عنتاب']]),
      r('ولاية أضنة', 'Adana Province', [['Adana', 'أضنة']]),
      r('ولاية شانلي أورفا', 'Sanliurfa Province', [['Şanlıurfa', 'شانلي أورفا']]),
      r('ولاية طرابزون', 'Trabzon Province', [['Trabzon', 'طرابزون']]),
    ],
  },
  {
    code: 'IR',
    regions: [
      r('محافظة طهران', 'Tehran Province', ['Tehran']),
      r('محافظة خراسان الرضوية', 'Razavi Khorasan Province', [['Mashhad', 'مشهد']]),
      r('محافظة أصفهان', 'Isfahan Province', [['Isfahan', 'أصفهان']]),
      r('محافظة فارس', 'Fars Province', [['Shiraz', 'شيراز']]),
      r('محافظة أذربيجان الشرقية', 'East Azerbaijan Province', [['Tabriz', 'تبريز']]),
      r('محافظة قم', 'Qom Province', [['Qom', 'قم']]),
      r('محافظة خوزستان', 'Khuzestan Province', [['Ahvaz', 'الأهواز']]),
    ],
  },
  {
    code: 'PK',
    madhab: 'hanafi',
    regions: [
      r('إقليم البنجاب', 'Punjab', ['Lahore', ['Faisalabad', 'فيصل آباد'], ['Rawalpindi', 'راولبندي'], ['Multan', 'ملتان']]),
      r('إقليم السند', 'Sindh', ['Karachi', ['Hyderabad', 'حيدر آباد']]),
      r('إقليم العاصمة إسلام آباد', 'Islamabad Capital Territory', ['Islamabad']),
      r('إقليم خيبر بختونخوا', 'Khyber Pakhtunkhwa', [['Peshawar', 'بيشاور']]),
      r('إقليم بلوشستان', 'Balochistan', [['Quetta', 'كويتا']]),
    ],
  },
  {
    code: 'IN',
    madhab: 'hanafi',
    regions: [
      r('إقليم دلهي', 'Delhi', ['Delhi']),
      r('ولاية ماهاراشترا', 'Maharashtra', ['Mumbai', ['Pune', 'بونه']]),
      r('ولاية تيلانغانا', 'Telangana', [['Hyderabad', 'حيدر آباد']]),
      r('ولاية كارناتاكا', 'Karnataka', [['Bengaluru', 'بنغالور']]),
      r('ولاية البنغال الغربية', 'West Bengal', [['Kolkata', 'كولكاتا']]),
      r('ولاية تاميل نادو', 'Tamil Nadu', [['Chennai', 'تشيناي']]),
      r('ولاية أتر برديش', 'Uttar Pradesh', [['Lucknow', 'لكناو']]),
      r('ولاية غوجارات', 'Gujarat', [['Ahmedabad', 'أحمد آباد']]),
      r('ولاية كيرلا', 'Kerala', [['Kozhikode', 'كاليكوت']]),
      r('إقليم جامو وكشمير', 'Jammu and Kashmir', [['Srinagar', 'سريناغار']]),
    ],
  },
  {
    code: 'BD',
    madhab: 'hanafi',
    regions: [
      r('قسم دكا', 'Dhaka Division', ['Dhaka']),
      r('قسم شيتاغونغ', 'Chittagong Division', [['Chittagong', 'شيتاغونغ']]),
      r('قسم خولنا', 'Khulna Division', [['Khulna', 'خولنا']]),
      r('قسم راجشاهي', 'Rajshahi Division', [['Rajshahi', 'راجشاهي']]),
      r('قسم سيلهت', 'Sylhet Division', [['Sylhet', 'سيلهت']]),
    ],
  },
  {
    code: 'AF',
    madhab: 'hanafi',
    regions: [
      r('ولاية كابل', 'Kabul Province', ['Kabul']),
      r('ولاية قندهار', 'Kandahar Province', [['Kandahar', 'قندهار']]),
      r('ولاية هرات', 'Herat Province', [['Herat', 'هرات']]),
      r('ولاية بلخ', 'Balkh Province', [['Mazār-e Sharīf', 'مزار شريف']]),
      r('ولاية ننكرهار', 'Nangarhar Province', [['Jalalabad', 'جلال آباد']]),
    ],
  },
  {
    code: 'ID',
    regions: [
      r('جاكرتا', 'Jakarta', ['Jakarta']),
      r('جاوة الغربية', 'West Java', ['Bandung', 'Bekasi', 'Depok', 'Bogor', 'Cirebon', 'Tasikmalaya', 'Sukabumi']),
      r('بانتن', 'Banten', ['Tangerang', 'South Tangerang', 'Serang']),
      r('جاوة الوسطى', 'Central Java', ['Semarang', 'Surakarta', 'Pekalongan', 'Tegal', 'Purwokerto']),
      r('يوغياكارتا', 'Yogyakarta', ['Yogyakarta']),
      r('جاوة الشرقية', 'East Java', [
        'Surabaya',
        'Malang',
        'Pasuruan',
        'Probolinggo',
        'Kediri',
        'Blitar',
        'Madiun',
        'Jember',
        'Banyuwangi',
        'Sidoarjo',
        'Gresik',
        'Mojokerto',
      ]),
      r('سومطرة الشمالية', 'North Sumatra', ['Medan']),
      r('سومطرة الجنوبية', 'South Sumatra', ['Palembang']),
      r('سومطرة الغربية', 'West Sumatra', ['Padang']),
      r('رياو', 'Riau', ['Pekanbaru']),
      r('آتشيه', 'Aceh', ['Banda Aceh']),
      r('جزر رياو', 'Riau Islands', ['Batam']),
      r('جامبي', 'Jambi', ['Jambi City']),
      r('بنكولو', 'Bengkulu', ['Bengkulu']),
      r('لامبونغ', 'Lampung', ['Bandar Lampung']),
      r('كاليمانتان الغربية', 'West Kalimantan', ['Pontianak']),
      r('كاليمانتان الجنوبية', 'South Kalimantan', ['Banjarmasin']),
      r('كاليمانتان الوسطى', 'Central Kalimantan', ['Palangkaraya']),
      r('كاليمانتان الشرقية', 'East Kalimantan', ['Balikpapan', 'Samarinda']),
      r('كاليمانتان الشمالية', 'North Kalimantan', ['Tarakan']),
      r('سولاوسي الشمالية', 'North Sulawesi', ['Manado']),
      r('غورونتالو', 'Gorontalo', ['Gorontalo']),
      r('سولاوسي الجنوبية الشرقية', 'Southeast Sulawesi', ['Kendari']),
      r('سولاوسي الوسطى', 'Central Sulawesi', ['Palu']),
      r('سولاوسي الجنوبية', 'South Sulawesi', ['Makassar']),
      r('بالي', 'Bali', ['Denpasar']),
      r('نوسا تنقارا الغربية', 'West Nusa Tenggara', ['Mataram']),
      r('نوسا تنقارا الشرقية', 'East Nusa Tenggara', ['Kupang']),
      r('مالوكو', 'Maluku', ['Ambon']),
      r('مالوكو الشمالية', 'North Maluku', ['Ternate']),
      r('بابوا', 'Papua', ['Jayapura']),
      r('بابوا الجنوبية الغربية', 'Southwest Papua', ['Sorong']),
    ],
  },
  {
    code: 'MY',
    regions: [
      r('إقليم كوالالمبور الاتحادي', 'Kuala Lumpur', ['Kuala Lumpur']),
      r('ولاية سلانغور', 'Selangor', [
        ['Shah Alam', 'شاه علم'],
        ['Petaling Jaya', 'بيتالينغ جايا'],
      ]),
      r('ولاية جوهور', 'Johor', [['Johor Bahru', 'جوهور بهرو']]),
      r('ولاية بينانغ', 'Penang', [['George Town', 'جورج تاون']]),
      r('ولاية بيراك', 'Perak', [['Ipoh', 'إيبوه']]),
      r('ولاية صباح', 'Sabah', [['Kota Kinabalu', 'كوتا كينابالو']]),
      r('ولاية سراوق', 'Sarawak', [['Kuching', 'كوتشينغ']]),
      r('ولاية كلنتن', 'Kelantan', [['Kota Bharu', 'كوتا بهارو']]),
    ],
  },
  { code: 'BN', regions: [r('بروناي موارا', 'Brunei-Muara', [['Bandar Seri Begawan', 'بندر سري بكاوان']])] },
  { code: 'SG', regions: [r('سنغافورة', 'Singapore', [['Singapore', 'سنغافورة']])] },
  {
    code: 'NG',
    regions: [
      r('ولاية لاغوس', 'Lagos State', ['Lagos']),
      r('إقليم العاصمة الاتحادية', 'Federal Capital Territory', ['Abuja']),
      r('ولاية كانو', 'Kano State', [['Kano', 'كانو']]),
      r('ولاية كادونا', 'Kaduna State', [['Kaduna', 'كادونا']]),
      r('ولاية أويو', 'Oyo State', [['Ibadan', 'إبادان']]),
      r('ولاية سوكوتو', 'Sokoto State', [['Sokoto', 'سوكوتو']]),
      r('ولاية بورنو', 'Borno State', [['Maiduguri', 'مايدوغوري']]),
    ],
  },
  {
    code: 'SN',
    regions: [
      r('إقليم داكار', 'Dakar Region', ['Dakar']),
      r('إقليم ديوربل', 'Diourbel Region', [['Touba', 'طوبى']]),
      r('إقليم تييس', 'Thies Region', [['Thiès', 'تييس']]),
      r('إقليم سان لويس', 'Saint-Louis Region', [['Saint-Louis', 'سان لويس']]),
    ],
  },
  {
    code: 'ML',
    regions: [
      r('مقاطعة باماكو', 'Bamako', [['Bamako', 'باماكو']]),
      r('إقليم تمبكتو', 'Tombouctou Region', [['Timbuktu', 'تمبكتو']]),
      r('إقليم موبتي', 'Mopti Region', [['Mopti', 'موبتي']]),
      r('إقليم سيكاسو', 'Sikasso Region', [['Sikasso', 'سيكاسو']]),
      r('إقليم غاو', 'Gao Region', [['Gao', 'غاو']]),
    ],
  },
  {
    code: 'NE',
    regions: [
      r('مقاطعة نيامي', 'Niamey', [['Niamey', 'نيامي']]),
      r('إقليم زيندر', 'Zinder Region', [['Zinder', 'زيندر']]),
      r('إقليم مرادي', 'Maradi Region', [['Maradi', 'مرادي']]),
      r('إقليم أغاديس', 'Agadez Region', [['Agadez', 'أغاديس']]),
    ],
  },
  {
    code: 'TD',
    regions: [
      r('إقليم انجامينا', "N'Djamena", [["N'Djamena", 'انجامينا']]),
      r('إقليم لوغون الغربي', 'Logone Occidental', [['Moundou', 'موندو']]),
      r('إقليم وداي', 'Ouaddai', [['Abéché', 'أبشي']]),
    ],
  },
  {
    code: 'GB',
    regions: [
      r('إنجلترا', 'England', [
        'London',
        ['Birmingham', 'برمنغهام'],
        ['Manchester', 'مانشستر'],
        ['Leeds', 'ليدز'],
        ['Bradford', 'برادفورد'],
        ['Leicester', 'ليستر'],
      ]),
      r('اسكتلندا', 'Scotland', [
        ['Glasgow', 'غلاسكو'],
        ['Edinburgh', 'إدنبرة'],
      ]),
      r('ويلز', 'Wales', [['Cardiff', 'كارديف']]),
    ],
  },
  {
    code: 'US',
    regions: [
      r('ولاية نيويورك', 'New York', ['New York City']),
      r('مقاطعة كولومبيا', 'District of Columbia', [['Washington', '', 'Washington, D.C.']]),
      r('ولاية كاليفورنيا', 'California', [
        ['Los Angeles', 'لوس أنجلوس'],
        ['San Francisco', 'سان فرانسيسكو'],
      ]),
      r('ولاية إلينوي', 'Illinois', [['Chicago', 'شيكاغو']]),
      r('ولاية تكساس', 'Texas', [
        ['Houston', 'هيوستن'],
        ['Dallas', 'دالاس'],
      ]),
      r('ولاية ميشيغان', 'Michigan', [
        ['Detroit', 'ديترويت'],
        ['Dearborn', 'ديربورن'],
      ]),
      r('ولاية نيوجيرسي', 'New Jersey', [['Paterson', 'باترسون']]),
    ],
  },
  {
    code: 'FR',
    regions: [
      r('إيل دو فرانس', 'Ile-de-France', ['Paris']),
      r('بروفانس ألب كوت دازور', "Provence-Alpes-Cote d'Azur", [
        ['Marseille', 'مرسيليا'],
        ['Nice', 'نيس'],
      ]),
      r('أوفيرن رون ألب', 'Auvergne-Rhone-Alpes', [['Lyon', 'ليون']]),
      r('أوكسيتانيا', 'Occitanie', [['Toulouse', 'تولوز']]),
      r('أو دو فرانس', 'Hauts-de-France', [['Lille', 'ليل']]),
    ],
  },
  {
    code: 'DE',
    regions: [
      r('ولاية برلين', 'Berlin', ['Berlin']),
      r('ولاية هامبورغ', 'Hamburg', [['Hamburg', 'هامبورغ']]),
      r('ولاية بافاريا', 'Bavaria', [['Munich', 'ميونخ']]),
      r('ولاية شمال الراين وستفاليا', 'North Rhine-Westphalia', [
        ['Köln', 'كولونيا'],
        ['Düsseldorf', 'دوسلدورف'],
      ]),
      r('ولاية هسن', 'Hesse', [['Frankfurt am Main', 'فرانكفورت']]),
    ],
  },
  {
    code: 'CA',
    regions: [
      r('مقاطعة أونتاريو', 'Ontario', [
        ['Toronto', 'تورونتو'],
        ['Ottawa', 'أوتاوا'],
        ['Mississauga', 'ميسيساغا'],
      ]),
      r('مقاطعة كيبك', 'Quebec', [['Montréal', 'مونتريال']]),
      r('مقاطعة ألبرتا', 'Alberta', [
        ['Calgary', 'كالغاري'],
        ['Edmonton', 'إدمونتون'],
      ]),
      r('مقاطعة كولومبيا البريطانية', 'British Columbia', [['Vancouver', 'فانكوفر']]),
    ],
  },
  {
    code: 'AU',
    regions: [
      r('ولاية نيو ساوث ويلز', 'New South Wales', [['Sydney', 'سيدني']]),
      r('ولاية فيكتوريا', 'Victoria', [['Melbourne', 'ملبورن']]),
      r('ولاية كوينزلاند', 'Queensland', [['Brisbane', 'بريزبن']]),
      r('ولاية أستراليا الغربية', 'Western Australia', [['Perth', 'بيرث']]),
      r('ولاية أستراليا الجنوبية', 'South Australia', [['Adelaide', 'أديلايد']]),
    ],
  },
  {
    code: 'CN',
    regions: [
      r('بلدية بكين', 'Beijing', ['Beijing']),
      r('بلدية شنغهاي', 'Shanghai', [['Shanghai', 'شنغهاي']]),
      r('منطقة شينجيانغ', 'Xinjiang', [['Ürümqi', 'أورومتشي']]),
      r('منطقة نينغشيا', 'Ningxia', [['Yinchuan', 'ينتشوان']]),
      r('مقاطعة قانسو', 'Gansu', [['Lanzhou', 'لانتشو']]),
      r('مقاطعة قوانغدونغ', 'Guangdong', [['Guangzhou', 'قوانغتشو']]),
    ],
  },
  {
    code: 'RU',
    regions: [
      r('موسكو', 'Moscow', ['Moscow']),
      r('سانت بطرسبرغ', 'Saint Petersburg', [['Saint Petersburg', 'سانت بطرسبرغ']]),
      r('جمهورية تتارستان', 'Tatarstan', [['Kazan', 'قازان']]),
      r('جمهورية الشيشان', 'Chechnya', [['Grozny', 'غروزني', 'Groznyy']]),
      r('جمهورية داغستان', 'Dagestan', [['Makhachkala', 'محج قلعة']]),
      r('جمهورية باشكورتوستان', 'Bashkortostan', [['Ufa', 'أوفا']]),
    ],
  },
  {
    code: 'AZ',
    regions: [
      r('باكو', 'Baku', [['Baku', 'باكو']]),
      r('كنجه', 'Ganja', [['Ganja', 'كنجه']]),
      r('سومقاييت', 'Sumqayit', [['Sumqayıt', 'سومقاييت']]),
    ],
  },
  {
    code: 'KZ',
    madhab: 'hanafi',
    regions: [
      r('ألماتي', 'Almaty', [['Almaty', 'ألماتي']]),
      r('أستانا', 'Astana', [['Astana', 'أستانا', 'Nur-Sultan']]),
      r('شيمكنت', 'Shymkent', [['Shymkent', 'شيمكنت']]),
    ],
  },
  {
    code: 'UZ',
    madhab: 'hanafi',
    regions: [
      r('طشقند', 'Tashkent', [['Tashkent', 'طشقند']]),
      r('ولاية سمرقند', 'Samarqand Region', [['Samarkand', 'سمرقند']]),
      r('ولاية بخارى', 'Bukhara Region', [['Bukhara', 'بخارى']]),
      r('ولاية نمنغان', 'Namangan Region', [['Namangan', 'نمنغان']]),
    ],
  },
  {
    code: 'TM',
    madhab: 'hanafi',
    regions: [r('عشق آباد', 'Ashgabat', [['Ashgabat', 'عشق آباد']]), r('ولاية لباب', 'Lebap Region', [['Türkmenabat', 'تركمن آباد']])],
  },
  {
    code: 'KG',
    madhab: 'hanafi',
    regions: [r('بيشكيك', 'Bishkek', [['Bishkek', 'بيشكيك']]), r('أوش', 'Osh', [['Osh', 'أوش']])],
  },
  {
    code: 'TJ',
    madhab: 'hanafi',
    regions: [r('دوشنبه', 'Dushanbe', [['Dushanbe', 'دوشنبه']]), r('ولاية صغد', 'Sughd Region', [['Khujand', 'خجند']])],
  },
  {
    code: 'ES',
    ar: 'إسبانيا',
    regions: [
      r('مجتمع مدريد', 'Community of Madrid', ['Madrid']),
      r('كتالونيا', 'Catalonia', [['Barcelona', 'برشلونة']]),
      r('الأندلس', 'Andalusia', [
        ['Granada', 'غرناطة'],
        ['Córdoba', 'قرطبة'],
        ['Sevilla', 'إشبيلية'],
      ]),
    ],
  },
  {
    code: 'IT',
    ar: 'إيطاليا',
    regions: [
      r('لاتسيو', 'Lazio', ['Rome']),
      r('لومبارديا', 'Lombardy', [['Milan', 'ميلانو']]),
      r('كامبانيا', 'Campania', [['Naples', 'نابولي']]),
    ],
  },
  {
    code: 'JP',
    ar: 'اليابان',
    regions: [r('طوكيو', 'Tokyo', ['Tokyo']), r('أوساكا', 'Osaka', [['Osaka', 'أوساكا']])],
  },
  {
    code: 'KE',
    ar: 'كينيا',
    regions: [r('مقاطعة نيروبي', 'Nairobi County', ['Nairobi']), r('مقاطعة مومباسا', 'Mombasa County', [['Mombasa', 'مومباسا']])],
  },
  {
    code: 'ET',
    ar: 'إثيوبيا',
    regions: [
      r('أديس أبابا', 'Addis Ababa', ['Addis Ababa']),
      r('دير داوا', 'Dire Dawa', [['Dire Dawa', 'دير داوا']]),
      r('إقليم هرر', 'Harari Region', [['Harar', 'هرر']]),
    ],
  },
];
