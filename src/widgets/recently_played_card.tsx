/*
 * Works out what a recently opened material should show (its type, length and where the user
 * stopped) and draws that as a clickable card. recentCardModel does the store reads and settles
 * label, icon and progress into a plain object, which the component recomputes on each render and
 * then lays out. The card itself does not subscribe to the store. A click on it opens the
 * material, and the round button can also resume playback first.
 */
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?url';
import imageIcon from '@material-design-icons/svg/round/image.svg?url';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import moreIcon from '@material-design-icons/svg/round/more_vert.svg?raw';
import pdfIcon from '@material-design-icons/svg/round/picture_as_pdf.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import clockIcon from '@material-design-icons/svg/round/schedule.svg?url';
import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { Icon } from './icon';
import { openMaterial } from './open_material';
import { NetworkImage } from './network_image';
import styles from './recently_played_card.module.css';
import { swallow } from '../core/swallow';
import { ShareButton } from './share_button';

export interface RecentCardModel {
  hasAudio: boolean;
  readable: boolean;
  resumeSeconds: number;
  durationSeconds: number;
  typeKey: 'typeBoth' | 'typeAudio' | 'typePdf' | 'typeImages' | 'typeText';
  typeIcon: 'pdf' | 'image' | 'headphones' | 'book';
  /** The progress text and bar value (null for no bar); null for no progress block. */
  progress: { text: string; value: number | null } | null;
}

/**
 * Keeps a stored position beyond the end from overfilling the bar: 130 of 120 seconds gives 1, not
 * 1.08. NaN would pass through, so callers rule out a zero divisor first.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** What the card shows of a material, read from the store at this moment. */
export function recentCardModel(m: MaterialModel): RecentCardModel {
  const hasAudio = m.hasAudio;
  const readable = m.hasReadableContent;
  // Positions are kept per material and track, so the last played track decides which one is read;
  // the default track serves only when none is stored.
  const trackKey = Store.lastTrackId(m.id) ?? m.defaultAudioTrackId;
  const resumeSeconds = Store.position(m.id, trackKey) || 0;
  let durationSeconds = m.audioDuration;
  // The default track's own length replaces the material's. A default key that matches no track
  // falls back to the first one, and a track length of 0 leaves the material's figure in place.
  if (m.audioTracks.length > 0) {
    const key = m.defaultAudioTrackId;
    const t = m.audioTracks.find((x) => x.key === key) ?? m.audioTracks[0];
    if (t.audioDuration > 0) durationSeconds = t.audioDuration;
  }
  // Order matters: the PDF, image and text labels are reached only without audio, and a PDF wins
  // over images. A material with none of these still gets 'typeText'.
  const typeKey =
    hasAudio && readable ? 'typeBoth' : hasAudio ? 'typeAudio' : m.hasPdf ? 'typePdf' : m.hasImages ? 'typeImages' : 'typeText';
  // Unlike the label, the icon puts a PDF or images before audio: audio with a PDF reads
  // 'typeBoth' but shows the PDF icon, and audio with plain text shows the book.
  const typeIcon = m.hasPdf ? 'pdf' : m.hasImages ? 'image' : hasAudio && !readable ? 'headphones' : 'book';

  let progress: RecentCardModel['progress'] = null;
  // Listening progress wins over reading progress. 90 of 360 seconds fills the bar to 0.25, while
  // a length under one second gives the text without a bar and avoids dividing by zero.
  if (hasAudio && resumeSeconds > 0) {
    progress = {
      text: `${L10n.tr('resumeFrom')} ${formatDuration(resumeSeconds)}`,
      value: durationSeconds >= 1 ? clamp01(resumeSeconds / durationSeconds) : null,
    };
  } else if (m.pdfFiles.length > 0) {
    const pdf = m.pdfFiles[0];
    const last = Store.pdfLastPage(m.id, pdf.id);
    const pages = pdf.pageCount ?? 0;
    // Being on page 1 does not count as progress. Page 3 of 12 gives 0.25; without a page count
    // only the page number is shown.
    if (last >= 2) {
      progress =
        pages >= 1
          ? { text: `${L10n.tr('pageXofY')} ${last} ${L10n.tr('resultOf')} ${pages}`, value: clamp01(last / pages) }
          : { text: `${L10n.tr('pageXofY')} ${last}`, value: null };
    }
  }
  return { hasAudio, readable, resumeSeconds, durationSeconds, typeKey, typeIcon, progress };
}

const TYPE_ICONS = { pdf: pdfIcon, image: imageIcon, headphones: headphonesIcon, book: bookIcon };

/** A wide card of a recently opened material: where the user stopped, and a button to go on. */
export function RecentlyPlayedHorizontalCard({ material }: { material: MaterialModel }) {
  const v = recentCardModel(material);
  const hasCover = material.coverImageUrl !== '';
  const open = () => openMaterial(material);
  const onContinue = () => {
    // Playback is started but not awaited, so the material opens at once and a rejected start goes
    // to swallow instead of blocking it.
    if (v.hasAudio && v.resumeSeconds > 0) Player.continueListening(material).catch(swallow('recents.continue'));
    open();
  };
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={material.title}
      data-testid={`recent-${material.id}`}
      onClick={open}
      onKeyDown={(e) => {
        // Key presses bubble up from the inner buttons. Without the target check, Enter on one of
        // them would open the material through the card as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) open();
      }}
    >
      {hasCover ? (
        <span className={styles.cover}>
          <NetworkImage
            src={AppConfig.fileUrl(material.coverImageUrl)}
            fallback={
              <span className={styles.coverFallback}>
                <Icon src={TYPE_ICONS[v.typeIcon]} size={38} />
              </span>
            }
          />
        </span>
      ) : null}
      <div className={styles.text}>
        <div className={`${styles.title} ${hasCover ? styles.twoLines : styles.fourLines}`}>{material.title}</div>
        {material.categoryName !== '' ? <div className={styles.category}>{material.categoryName}</div> : null}
        <div className={styles.badges}>
          <span className={styles.typePill}>{L10n.tr(v.typeKey)}</span>
          {v.hasAudio && v.durationSeconds > 0 ? (
            <span className={styles.duration}>
              <Icon src={clockIcon} size={14} />
              {formatDuration(v.durationSeconds)}
            </span>
          ) : null}
        </div>
        {v.progress ? (
          <div className={styles.progress} data-testid="recent-progress">
            {v.progress.value !== null ? (
              <div className={styles.bar} data-testid="recent-bar" data-value={v.progress.value}>
                <div className={styles.barFill} style={{ width: `${v.progress.value * 100}%` }} />
              </div>
            ) : null}
            <div className={styles.progressText}>{v.progress.text}</div>
          </div>
        ) : null}
      </div>
      <div className={styles.actions}>
        {v.hasAudio || v.readable ? (
          <button
            type="button"
            className={styles.round}
            title={L10n.tr(v.hasAudio ? 'listen' : 'read')}
            aria-label={L10n.tr(v.hasAudio ? 'listen' : 'read')}
            data-testid="recent-continue"
            onClick={(e) => {
              // Keeps the click from reaching the card's own handler, which would open the
              // material a second time.
              e.stopPropagation();
              if (v.hasAudio) onContinue();
              else open();
            }}
          >
            <Icon src={v.hasAudio ? playIcon : bookIcon} size={24} />
          </button>
        ) : null}
        <ShareButton material={material} icon={moreIcon} size={20} className={styles.more} testId="recent-share" />
      </div>
    </div>
  );
}
