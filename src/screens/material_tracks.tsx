/*
 * Draws a material's audio tracks as rows, both in a card on the page and in a picker sheet. Each
 * row compares itself with the shared Player to tell whether it is the current track, and its
 * round button then pauses, resumes or selects. Selection itself belongs to the caller, reached
 * through onSelect. In the sheet a row tap is held back until the sheet has closed, while the
 * round button acts at once.
 */
import pauseIcon from '@material-design-icons/svg/round/pause_circle.svg?url';
import playIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import playlistIcon from '@material-design-icons/svg/round/playlist_play.svg?url';
import clockIcon from '@material-design-icons/svg/round/schedule.svg?url';
import { useNotifier } from '../core/use_notifier';
import { swallow } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import type { AudioTrack } from '../models/audio_track';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { Player } from '../services/player';
import { Icon } from '../widgets/icon';
import { usePlayerStreams } from '../widgets/player_hooks';
import { openBottomSheet } from '../widgets/share_sheet';
import { TrackSaveButton } from '../widgets/track_save_button';
import styles from './material_screen.module.css';

export function Tag({ text, testId }: { text: string; testId?: string }) {
  return (
    <span className={styles.tag} data-testid={testId}>
      {text}
    </span>
  );
}

interface RowProps {
  material: MaterialModel;
  track: AudioTrack;
  /**
   * Zero-based; the row shows it plus one, so index 0 reads "1."
   */
  index: number;
  /**
   * Only highlights the title. It is independent of the Player, so one row can be selected while
   * another is current.
   */
  selectedKey: string | null;
  /**
   * The round button calls this for a track that is not current, even when onTap is given; onTap
   * replaces it for taps on the row only.
   */
  onSelect: (key: string) => void;
  onTap?: () => void;
}

/** One track of the tracks section and of the track sheet. */
export function TrackRow({ material, track, index, selectedKey, onSelect, onTap }: RowProps) {
  const current = useNotifier(Player.current);
  const currentTrack = useNotifier(Player.currentTrack);
  // Both the material and the track must match, so an equal track key in another material does not
  // mark this row.
  const isCurrent = current?.id === material.id && currentTrack?.key === track.key;
  // Called on every render with a flag rather than inside a condition, since React hooks must run
  // in the same order each time.
  const { state } = usePlayerStreams(isCurrent);
  // The playing state is the Player's, not the row's; without the isCurrent check it could be
  // taken for this track's.
  const playing = isCurrent && state.playing;
  // With track A playing, A's button pauses; with A paused, it resumes; B's button calls onSelect
  // with B's key in both cases.
  const press = () => {
    if (playing) Player.pause().catch(swallow('material.track_pause'));
    else if (isCurrent) Player.resume().catch(swallow('material.track_resume'));
    else onSelect(track.key);
  };
  // The row is a div with a button role because it contains a real button, and HTML does not allow
  // buttons inside buttons. A duration of zero or less leaves out the clock and the time.
  return (
    <div
      role="button"
      tabIndex={0}
      className={isCurrent ? `${styles.trackRow} ${styles.trackRowCurrent}` : styles.trackRow}
      data-testid={`material-track-${track.key}`}
      data-current={isCurrent ? 'true' : undefined}
      onClick={() => (onTap ? onTap() : onSelect(track.key))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap ? onTap() : onSelect(track.key);
      }}
    >
      <button
        type="button"
        className={styles.trackPlay}
        aria-label={L10n.tr(playing ? 'pause' : 'play')}
        data-testid={`material-track-play-${track.key}`}
        onClick={(e) => {
          // Without this the click would bubble to the row and run its tap as well, so pausing in
          // the picker would also choose the track and close the sheet.
          e.stopPropagation();
          press();
        }}
      >
        <Icon src={playing ? pauseIcon : playIcon} size={34} />
      </button>
      <div className={styles.trackText}>
        <div className={styles.trackTitleRow}>
          <span className={styles.trackNo}>{index + 1}.</span>
          <span className={track.key === selectedKey ? `${styles.trackTitle} ${styles.trackTitleSelected}` : styles.trackTitle}>
            {track.title}
          </span>
          {track.isDefault ? <Tag text={L10n.tr('defaultTrackBadge')} /> : null}
        </div>
        <div className={styles.trackMeta}>
          {track.audioDuration > 0 ? (
            <span className={styles.trackDuration}>
              <Icon src={clockIcon} size={15} />
              {formatDuration(track.audioDuration)}
            </span>
          ) : null}
          <TrackSaveButton material={material} trackKey={track.key} />
        </div>
      </div>
    </div>
  );
}

/** The card of a material's tracks (two or more). */
export function TracksSection({
  material,
  selectedKey,
  onSelect,
}: {
  material: MaterialModel;
  selectedKey: string | null;
  onSelect: (key: string) => void;
}) {
  // There is no check on the number of tracks here; the caller decides when the card appears.
  return (
    <section className={styles.card} data-testid="material-tracks">
      <div className={styles.cardHeader}>
        <Icon src={playlistIcon} size={22} />
        <span>{L10n.tr('audioTracksSection')}</span>
      </div>
      <div className={styles.trackList}>
        {material.audioTracks.map((t, i) => (
          <TrackRow key={t.key} material={material} track={t} index={i} selectedKey={selectedKey} onSelect={onSelect} />
        ))}
      </div>
    </section>
  );
}

/** The track picker: a tap on a row closes the sheet, then selects that track. */
export function openTrackSheet(
  material: MaterialModel,
  selectedKey: string | null,
  onSelect: (key: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  // Stays null when the sheet is dismissed without a row tap, and onSelect is then not called from
  // the final step.
  let chosen: string | null = null;
  return openBottomSheet(
    (close) => (
      <div className={styles.sheetBody}>
        <div className={styles.sheetTitle}>{L10n.tr('chooseTrack')}</div>
        <div className={styles.trackList}>
          {material.audioTracks.map((t, i) => (
            <TrackRow
              key={t.key}
              material={material}
              track={t}
              index={i}
              selectedKey={selectedKey}
              onSelect={onSelect}
              onTap={() => {
                // Noted before closing, so the key is known when the sheet's promise resolves.
                chosen = t.key;
                close();
              }}
            />
          ))}
        </div>
      </div>
    ),
    { testId: 'track-sheet', title: L10n.tr('chooseTrack'), signal },
  ).then(() => {
    // Tapping the track that is already selected also gets here; the sheet does not compare it
    // with selectedKey, so onSelect must cope with a repeated key.
    if (chosen !== null) onSelect(chosen);
  });
}
