/*
 * Draws the reader's tools as three titled sections of tiles, in one or two columns depending on
 * the measured width. Tiles are plain data records built on each render, so their icon and pressed
 * look follow the current state. Auto-scroll state comes from a notifier the reader owns, while
 * night mode is a local copy that is changed here and reported back through a callback.
 */
import bookmarkAddIcon from '@material-design-icons/svg/outlined/bookmark_add.svg?url';
import bookmarksIcon from '@material-design-icons/svg/round/bookmarks.svg?url';
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?url';
import moonIcon from '@material-design-icons/svg/round/dark_mode.svg?url';
import compassIcon from '@material-design-icons/svg/round/explore.svg?url';
import sunIcon from '@material-design-icons/svg/round/light_mode.svg?url';
import swipeIcon from '@material-design-icons/svg/round/swipe_vertical.svg?url';
import { useState } from 'react';
import { useBoxSize } from '../core/use_box_size';
import { useNotifier } from '../core/use_notifier';
import type { ValueNotifier } from '../core/value_notifier';
import { L10n } from '../l10n/l10n';
import type { TextKey } from '../l10n/text_key';
import { Icon } from './icon';
import { toolColumns } from './quran_reader_tools_rules';
import styles from './quran_tools_sheet.module.css';

export interface QuranToolsSheetProps {
  night: boolean;
  /** Whether auto-scroll runs; it can stop by itself while the sheet is open. */
  autoScrolling: ValueNotifier<boolean>;
  /**
   * Gets no argument and is the same call whether scrolling runs or not; the sheet does not say
   * which was meant.
   */
  onAutoScroll: () => void;
  /**
   * Receives the mode just switched to, not the one before the tap.
   */
  onToggleNight: (night: boolean) => void;
  onAddBookmark: () => void;
  onBookmarks: () => void;
  onJump: () => void;
}

interface Tile {
  id: string;
  icon: string;
  /**
   * Titles and subtitles are text keys, translated when the tile is drawn.
   */
  title: TextKey;
  subtitle: TextKey;
  /**
   * Shows the tile as pressed and adds the check icon. Just the auto-scroll and night tiles can
   * have it true; the others run an action and keep no state.
   */
  active: boolean;
  action: () => void;
}

function ToolTile({ tile }: { tile: Tile }) {
  return (
    <button
      type="button"
      className={tile.active ? `${styles.tile} ${styles.active}` : styles.tile}
      aria-pressed={tile.active}
      data-testid={`quran-tool-tile-${tile.id}`}
      onClick={tile.action}
    >
      <Icon src={tile.icon} size={24} className={styles.tileIcon} />
      <span className={styles.texts}>
        <span className={styles.tileTitle}>{L10n.tr(tile.title)}</span>
        <span className={styles.tileSub}>{L10n.tr(tile.subtitle)}</span>
      </span>
      {tile.active && <Icon src={checkIcon} size={18} className={styles.check} />}
    </button>
  );
}

/**
 * The column count goes into an inline grid template, so 2 gives `repeat(2, minmax(0, 1fr))`. The
 * minimum of 0 lets columns stay equally wide; with a plain 1fr, a long unbreakable text could
 * widen its own column.
 */
function ToolSection({ title, tiles, columns }: { title: TextKey; tiles: Tile[]; columns: 1 | 2 }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{L10n.tr(title)}</h3>
      <div className={styles.tiles} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
        {tiles.map((t) => (
          <ToolTile key={t.id} tile={t} />
        ))}
      </div>
    </section>
  );
}

/**
 * The content of the reader's "Quran tools" sheet. Night mode is switched in
 * place (the sheet stays open and shows the new mode); the other tiles hand
 * over to the reader, which closes the sheet first.
 */
export function QuranToolsSheet(p: QuranToolsSheetProps) {
  // The prop is read for the first render alone, so a later change of `p.night` does not reach an
  // open sheet. This copy is what lets the tile show the new mode without being opened again.
  const [night, setNight] = useState(p.night);
  // Subscribed, not read once, so the tile loses its pressed look when scrolling ends under the
  // open sheet.
  const autoScrolling = useNotifier(p.autoScrolling);
  const [box, size] = useBoxSize();
  // The measured element is the div inside the body, the one that holds the sections. All three
  // sections share this result and so change columns together.
  const columns = toolColumns(size.width);
  return (
    <div
      className={night ? `${styles.body} ${styles.night}` : styles.body}
      dir="rtl"
      data-testid="quran-tools-sheet-body"
      data-night={night ? 'true' : undefined}
    >
      <div ref={box}>
        <h2 className={styles.title}>{L10n.tr('quranTools')}</h2>
        <ToolSection
          title="readingSection"
          columns={columns}
          tiles={[
            {
              id: 'autoscroll',
              icon: swipeIcon,
              title: 'autoScroll',
              subtitle: 'autoScrollDesc',
              active: autoScrolling,
              action: p.onAutoScroll,
            },
            {
              id: 'night',
              icon: night ? moonIcon : sunIcon,
              title: 'nightMode',
              subtitle: 'nightModeDesc',
              active: night,
              action: () => {
                // Worked out once so that the sheet and the reader get the same value. setNight
                // does not change `night` in this closure: switching from day, `night` is still
                // false on the next line while `next` is true.
                const next = !night;
                setNight(next);
                p.onToggleNight(next);
              },
            },
          ]}
        />
        <ToolSection
          title="savedSection"
          columns={columns}
          tiles={[
            {
              id: 'add-bookmark',
              icon: bookmarkAddIcon,
              title: 'addBookmark',
              subtitle: 'addBookmarkDesc',
              active: false,
              action: p.onAddBookmark,
            },
            { id: 'bookmarks', icon: bookmarksIcon, title: 'bookmarks', subtitle: 'bookmarksDesc', active: false, action: p.onBookmarks },
          ]}
        />
        <ToolSection
          title="navigationSection"
          columns={columns}
          tiles={[{ id: 'jump', icon: compassIcon, title: 'jumpTo', subtitle: 'jumpToDesc', active: false, action: p.onJump }]}
        />
      </div>
    </div>
  );
}
