export { AyahModel } from './ayah_model';
export { QuranBookmark } from './quran_bookmark';
export { buildPageMetadata, type QuranPageMetadata } from './quran_page_metadata';
export { ReciterModel } from './reciter_model';
export { SurahModel } from './surah_model';
