/*
 * Draws the recitation controls of a surah reader as a full bar or a small pill that brings the
 * bar back. Playback and download state is read from the controller's notifiers through
 * useNotifier, and presses go out through callback props, so the parent does the work and the new
 * state returns by the notifiers. The full bar compares the loaded surah with the shown one to
 * pick its row, and both rows hold the same download button.
 */
import pickIcon from '@material-design-icons/svg/round/arrow_drop_down.svg?url';
import downloadIcon from '@material-design-icons/svg/round/download.svg?url';
import downloadedIcon from '@material-design-icons/svg/round/download_done.svg?url';
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?url';
import headsetIcon from '@material-design-icons/svg/round/headset.svg?url';
import hideIcon from '@material-design-icons/svg/round/keyboard_arrow_down.svg?url';
import showIcon from '@material-design-icons/svg/round/keyboard_arrow_up.svg?url';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import nextIcon from '@material-design-icons/svg/round/skip_next.svg?url';
import previousIcon from '@material-design-icons/svg/round/skip_previous.svg?url';
import stopIcon from '@material-design-icons/svg/round/stop.svg?url';
import * as Tooltip from '@radix-ui/react-tooltip';
import type { ReactNode } from 'react';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import { type QuranAudioController, QuranDownloadStatus } from '../services/quran_audio_controller';
import { arabicIndicDigits } from '../services/quran_display_text';
import { Icon } from './icon';
import { Tip } from './player_bar_parts';
import styles from './quran_audio_bar.module.css';

/** The download ring's label: the progress in whole percent, 0 to 100. */
export function downloadPercent(progress: number): string {
  // The clamp comes before the rounding, so progress outside 0 to 1 still gives a valid label: 1.2
  // becomes 120, then 100, and -0.1 becomes 0. Rounding is to the nearest, so 2/7 (about 28.57)
  // reads 29%.
  return `${Math.round(Math.min(100, Math.max(0, progress * 100)))}%`;
}

/**
 * The label is both tooltip and accessible name, as the button holds no text of its own.
 */
function IconButton(props: { label: string; icon: string; size?: number; onPress?: () => void; testId?: string }) {
  return (
    <Tip label={props.label} className={styles.tip}>
      <button type="button" aria-label={props.label} data-testid={props.testId} className={styles.btn} onClick={props.onPress}>
        <Icon src={props.icon} size={props.size ?? 26} />
      </button>
    </Tip>
  );
}

/**
 * Radix tooltips need a Provider above them, so the full bar and the pill are both wrapped in this
 * one; it sets their default opening delay to 500 ms.
 */
function Bar({ children }: { children: ReactNode }) {
  return <Tooltip.Provider delayDuration={500}>{children}</Tooltip.Provider>;
}

export interface QuranAudioBarProps {
  controller: QuranAudioController;
  surah: number;
  /**
   * Serves the entry row's listen button as well as play and pause, so the handler has to work out
   * from the controller's state what a press means.
   */
  onPlayPause: () => void;
  onStop: () => void;
  onNext: () => void;
  onPrevious: () => void;
  onDownload: () => void;
  onDelete: () => void;
  onPickReciter: () => void;
  /**
   * The bar keeps no collapsed state; the parent has to take it away when this is called.
   */
  onCollapse: () => void;
}

/**
 * Follows the download status: a delete button when downloaded, a ring without a press action
 * while downloading, and the download button for any other status, so a status added later would
 * fall to that last case.
 */
function DownloadButton({ controller, onDownload, onDelete }: Pick<QuranAudioBarProps, 'controller' | 'onDownload' | 'onDelete'>) {
  const state = useNotifier(controller.downloadState);
  if (state.status === QuranDownloadStatus.downloaded) {
    return (
      <IconButton label={L10n.tr('quranAudioDeleteDownload')} icon={downloadedIcon} onPress={onDelete} testId="quran-audio-downloaded" />
    );
  }
  if (state.status === QuranDownloadStatus.downloading) {
    const r = 13;
    // The circumference, about 81.7, is also the dash length, so one dash covers the whole circle
    // and the dash offset alone decides how much shows: at progress 0.25 the offset is about 61.3
    // and a quarter is drawn.
    const length = 2 * Math.PI * r;
    // Progress of exactly 0 is shown as a fixed quarter arc that spins, while the label reads 0%;
    // the first value above 0 turns it into an arc that grows with the download.
    const indeterminate = state.progress === 0;
    return (
      <Tip label={L10n.tr('quranAudioDownloading')} className={styles.tip}>
        <span
          className={styles.ring}
          role="progressbar"
          aria-label={L10n.tr('quranAudioDownloading')}
          data-testid="quran-audio-downloading"
        >
          <svg width="34" height="34" viewBox="0 0 34 34" className={indeterminate ? styles.spin : undefined} aria-hidden="true">
            <circle cx="17" cy="17" r={r} className={styles.ringTrack} />
            <circle
              cx="17"
              cy="17"
              r={r}
              className={styles.ringFill}
              strokeDasharray={length}
              strokeDashoffset={indeterminate ? length * 0.75 : length * (1 - Math.min(1, state.progress))}
            />
          </svg>
          <span className={styles.percent}>{downloadPercent(state.progress)}</span>
        </span>
      </Tip>
    );
  }
  return <IconButton label={L10n.tr('quranAudioDownload')} icon={downloadIcon} onPress={onDownload} testId="quran-audio-download" />;
}

/** The recitation bar of the surah reader: an entry row until the shown surah is loaded, then the controls. */
export function QuranAudioBar(p: QuranAudioBarProps) {
  // All four notifiers are read before the row is chosen, as hooks must run in the same order on
  // every render. Any value but the shown surah gives the entry row: with surah 2 loaded and 3
  // shown, the listen button appears even while 2 plays.
  const loaded = useNotifier(p.controller.loadedSurah);
  const reciter = useNotifier(p.controller.selectedReciter);
  const ayah = useNotifier(p.controller.currentAyah);
  const playing = useNotifier(p.controller.isPlaying);
  return (
    <Bar>
      <div className={styles.bar} data-testid="quran-audio-bar">
        <Tip label={L10n.tr('quranAudioHide')} className={styles.tip}>
          <button
            type="button"
            className={styles.handle}
            aria-label={L10n.tr('quranAudioHide')}
            data-testid="quran-audio-hide"
            onClick={p.onCollapse}
          >
            <Icon src={hideIcon} size={20} />
          </button>
        </Tip>
        {loaded !== p.surah ? (
          <div className={styles.row}>
            <button type="button" className={styles.listen} data-testid="quran-audio-listen" onClick={p.onPlayPause}>
              <Icon src={headphonesIcon} size={24} />
              <span className={styles.listenText}>{L10n.tr('quranAudioListen')}</span>
              <Icon src={playIcon} size={26} />
            </button>
            <DownloadButton controller={p.controller} onDownload={p.onDownload} onDelete={p.onDelete} />
          </div>
        ) : (
          <div className={styles.row}>
            <button type="button" className={styles.reciter} data-testid="quran-audio-pick-reciter" onClick={p.onPickReciter}>
              <span className={styles.reciterName}>
                <span className={styles.ellipsis}>{reciter?.nameAr ?? ''}</span>
                <Icon src={pickIcon} size={18} />
              </span>
              <span className={styles.ayah} data-testid="quran-audio-ayah">
                {ayah === null ? '' : `${L10n.tr('quranAudioAyahLabel')} ${arabicIndicDigits(ayah)}`}
              </span>
            </button>
            <DownloadButton controller={p.controller} onDownload={p.onDownload} onDelete={p.onDelete} />
            <IconButton label={L10n.tr('quranAudioPrev')} icon={previousIcon} onPress={p.onPrevious} testId="quran-audio-previous" />
            <IconButton
              label={L10n.tr(playing ? 'quranAudioPause' : 'quranAudioPlay')}
              icon={playing ? pauseIcon : playIcon}
              size={34}
              onPress={p.onPlayPause}
              testId="quran-audio-play"
            />
            <IconButton label={L10n.tr('quranAudioNext')} icon={nextIcon} onPress={p.onNext} testId="quran-audio-next" />
            <IconButton label={L10n.tr('quranAudioStop')} icon={stopIcon} onPress={p.onStop} testId="quran-audio-stop" />
          </div>
        )}
      </div>
    </Bar>
  );
}

/** The collapsed bar: a pill that shows the bar again. */
export function QuranAudioMiniButton({ controller, onShow }: { controller: QuranAudioController; onShow: () => void }) {
  // Only the icon follows playback; the label and the press stay the same, since the pill just
  // asks the parent for the bar.
  const playing = useNotifier(controller.isPlaying);
  return (
    <Bar>
      <Tip label={L10n.tr('quranAudioShow')} className={styles.tip}>
        <button
          type="button"
          className={styles.mini}
          aria-label={L10n.tr('quranAudioShow')}
          data-testid="quran-audio-show"
          onClick={onShow}
        >
          <Icon src={playing ? headsetIcon : headphonesIcon} size={22} />
          <Icon src={showIcon} size={20} />
        </button>
      </Tip>
    </Bar>
  );
}
