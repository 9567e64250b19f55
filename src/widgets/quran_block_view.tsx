import { useLoad } from '../core/use_load';
import { QuranRefResolver, quranSliceRange } from '../services/quran_ref_resolver';
import spinner from './spinner.module.css';
import styles from './quran_block_view.module.css';
import { quranBlockCaption, quranBlockFace } from './quran_passage_rules';
import { QuranReadingTheme } from './quran_reading_theme';
import { QuranVerseFlow } from './quran_verse_flow';

export { quranBlockCaption } from './quran_passage_rules';

export interface QuranBlockViewProps {
  surah: number;
  fromAyah: number;
  toAyah: number;
  /** The material's text scale × 30. */
  fontSize: number;
  /** The block's own plain text. */
  title: string;
}

const LOAD_FAILED = 'تعذّر تحميل نصّ الآيات';

/**
 * A Quran passage of a material: its ayahs once its surah is loaded; until
 * then, and when they cannot be loaded or the range holds none, a box with
 * its caption. The passage is loaded again only when its reference changes.
 */
export function QuranBlockView({ surah, fromAyah, toAyah, fontSize, title }: QuranBlockViewProps) {
  const load = useLoad(async () => quranSliceRange(await QuranRefResolver.ensure(surah), fromAyah, toAyah), [surah, fromAyah, toAyah]);
  const face = quranBlockFace(load);
  if (face.kind === 'passage')
    return (
      <div className={styles.passage} data-testid="quran-block">
        <QuranVerseFlow ayahs={face.ayahs} theme={QuranReadingTheme.light} fontSize={fontSize} startsAtFirstAyah={fromAyah === 1} />
      </div>
    );
  const caption = quranBlockCaption(title, surah, fromAyah, toAyah);
  return (
    <div className={styles.box} role="note" aria-label={caption} data-testid="quran-block-placeholder" data-state={face.kind}>
      <div className={styles.caption}>{caption}</div>
      {face.kind === 'loading' ? (
        <span className={`${spinner.spinner} ${styles.spinner}`} />
      ) : (
        <div className={styles.failed}>{LOAD_FAILED}</div>
      )}
    </div>
  );
}
