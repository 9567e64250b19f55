export { AppUpdateConfig, PlatformUpdate } from './app_update_config';
export { AudioTrack, LEGACY_AUDIO_KEY } from './audio_track';
export { CategoryModel } from './category_model';
export { ContentFile } from './content_file';
export { formatDuration, formatSize } from './format';
export { MaterialModel } from './material_model';
export { parseReadingPages, ReadingPage } from '../features/reading_pages/reading_page';
export { ModelFormatError } from './readers';
export { TextSegment } from './text_segment';
