import styles from './quran_block_view.module.css';

export interface QuranBlockViewProps {
  surah: number;
  fromAyah: number;
  toAyah: number;
  fontSize: number;
  /** The block's own plain text. */
  title: string;
}

/** The caption of a passage: its own text, else its surah and ayah numbers. */
export function quranBlockCaption(title: string, surah: number, from: number, to: number): string {
  const t = title.trim();
  return t !== '' ? t : `سورة ${surah} — الآيات ${from}–${to}`;
}

/**
 * A Quran passage of a material. Until the Quran data is in the app it shows
 * the passage's caption in its placeholder box.
 */
export function QuranBlockView({ surah, fromAyah, toAyah, title }: QuranBlockViewProps) {
  const caption = quranBlockCaption(title, surah, fromAyah, toAyah);
  return (
    <div className={styles.box} role="note" aria-label={caption}>
      <div className={styles.caption}>{caption}</div>
    </div>
  );
}
