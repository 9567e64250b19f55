import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import dropDownIcon from '@material-design-icons/svg/round/arrow_drop_down.svg?url';
import expandLessIcon from '@material-design-icons/svg/round/expand_less.svg?url';
import expandMoreIcon from '@material-design-icons/svg/round/expand_more.svg?url';
import alignLeftIcon from '@material-design-icons/svg/round/format_align_left.svg?url';
import forward10Icon from '@material-design-icons/svg/round/forward_10.svg?url';
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?url';
import pauseCircleIcon from '@material-design-icons/svg/round/pause_circle.svg?url';
import playCircleIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import playlistPlayIcon from '@material-design-icons/svg/round/playlist_play.svg?url';
import playlistRemoveIcon from '@material-design-icons/svg/round/playlist_remove.svg?url';
import replay10Icon from '@material-design-icons/svg/round/replay_10.svg?url';
import restartIcon from '@material-design-icons/svg/round/restart_alt.svg?url';
import skipNextIcon from '@material-design-icons/svg/round/skip_next.svg?url';
import skipPreviousIcon from '@material-design-icons/svg/round/skip_previous.svg?url';
import alignCenterIcon from '@material-design-icons/svg/round/vertical_align_center.svg?url';
import * as Slider from '@radix-ui/react-slider';
import * as Tooltip from '@radix-ui/react-tooltip';
import { type ReactElement, type ReactNode, useState } from 'react';
import { appNavigator } from '../app/navigator';
import { useNotifier } from '../core/use_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { Player } from '../services/player';
import { bottomBarTooltips } from './bottom_bar_tooltips';
import { Icon } from './icon';
import styles from './mini_player.module.css';
import { useMounted } from '../core/use_mounted';
import { usePlayerStreams } from './player_hooks';

const STEP_MS = 10_000;

// ------------------------------------------------------------ pure helpers
/** Shell bar progress: whole seconds over whole seconds, 0 for a duration under 1 s. */
export function progressValue(positionMs: number, durationSeconds: number): number {
  const total = Math.floor(durationSeconds);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs / 1000) / total));
}

/** The track the material bar is about: the selected one, else the first; null without tracks. */
export function selectedTrackOf(material: MaterialModel, selectedTrackKey: string | null) {
  const tracks = material.audioTracks;
  if (tracks.length === 0) return null;
  return tracks.find((t) => t.key === selectedTrackKey) ?? tracks[0];
}

/** The time label: position and total, each empty below one second. */
export function timeLabel(positionSeconds: number, totalSeconds: number): string {
  return `${formatDuration(positionSeconds)} / ${formatDuration(totalSeconds)}`;
}

/** Where a drag that ended on `value` seeks, in milliseconds. */
export function dragSeekMs(value: number): number {
  return Math.round(value) * 1000;
}

// ------------------------------------------------------------------ hooks
function useTooltipSide() {
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  return bottomBarTooltips(width, false);
}

// ----------------------------------------------------------------- pieces
function Tip({ label, children }: { label: string; children: ReactElement }) {
  const tips = useTooltipSide();
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content
          side={tips.side}
          sideOffset={4}
          className={styles.tip}
          style={{ maxWidth: tips.maxWidth, minHeight: tips.minHeight }}
        >
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

function IconButton(props: {
  label: string;
  icon: string;
  size: number;
  onPress: () => void;
  testId?: string;
  className?: string;
  iconClassName?: string;
  disabled?: boolean;
}) {
  return (
    <Tip label={props.label}>
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        className={props.className ?? styles.btn}
        disabled={props.disabled}
        onClick={(e) => {
          e.stopPropagation();
          props.onPress();
        }}
      >
        <Icon src={props.icon} size={props.size} className={props.iconClassName} />
      </button>
    </Tip>
  );
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

function BarTooltips({ children }: { children: ReactNode }) {
  return <Tooltip.Provider delayDuration={500}>{children}</Tooltip.Provider>;
}

// -------------------------------------------------------------- MiniPlayer
/**
 * The shell's bar: follows whatever material the player holds and opens its
 * screen when tapped outside the buttons. Takes no space when nothing plays.
 */
export function MiniPlayer({ onOpen }: { onOpen?: (material: MaterialModel) => void } = {}) {
  const current = useNotifier(Player.current);
  const autoNext = useNotifier(Player.autoNext);
  const { positionMs, state, durationMs } = usePlayerStreams(current !== null);
  if (current === null) return null;

  const duration = durationMs !== null ? durationMs / 1000 : current.audioDuration;
  const progress = progressValue(positionMs, duration);
  const open = () => {
    if (onOpen) onOpen(current);
    else appNavigator.push({ name: 'material', materialId: current.id, material: current });
  };

  return (
    <BarTooltips>
      <div className={styles.shellBar} data-testid="mini-player" onClick={open}>
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          data-testid="mini-player-progress"
        >
          <div className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
        </div>
        <div className={styles.shellRow}>
          <span className={styles.avatar}>
            <Icon src={headphonesIcon} size={22} />
          </span>
          <span className={styles.shellTitle} data-testid="mini-player-title">
            {current.title}
          </span>
          <IconButton
            label={L10n.tr('autoPlayNext')}
            icon={autoNext ? playlistPlayIcon : playlistRemoveIcon}
            size={24}
            testId="mini-player-auto-next"
            iconClassName={autoNext ? styles.on : styles.off}
            onPress={() => Player.setAutoNext(!autoNext)}
          />
          <IconButton
            label={L10n.tr('playFromBeginningTooltip')}
            icon={restartIcon}
            size={24}
            testId="restart-from-beginning"
            onPress={() => ignore(Player.restartCurrentFromBeginning())}
          />
          <IconButton
            label={L10n.tr(state.playing ? 'pause' : 'play')}
            icon={state.playing ? pauseCircleIcon : playCircleIcon}
            size={38}
            testId="mini-player-play"
            className={styles.playBtn}
            onPress={() => ignore(state.playing ? Player.pause() : Player.resume())}
          />
          <IconButton
            label={L10n.tr('closePlayer')}
            icon={closeIcon}
            size={24}
            testId="mini-player-close"
            onPress={() => ignore(Player.stop())}
          />
        </div>
      </div>
    </BarTooltips>
  );
}

// ------------------------------------------------------ MaterialMiniPlayer
export interface MaterialMiniPlayerProps {
  material: MaterialModel;
  selectedTrackKey: string | null;
  onSelectTrack: (trackKey: string) => void;
  onOpenTrackPicker: () => void;
  showFollow: boolean;
  following: boolean;
  onFollowChanged: (following: boolean) => void;
  onClose: () => void;
}

/**
 * The bar of one material's screen. It belongs to the screen's material and
 * selected track; while the player holds something else it is inactive and
 * its play button starts the screen's track.
 */
export function MaterialMiniPlayer(props: MaterialMiniPlayerProps) {
  const { material, selectedTrackKey } = props;
  const current = useNotifier(Player.current);
  const currentTrack = useNotifier(Player.currentTrack);
  const [collapsed, setCollapsed] = useState(false);
  const [dragSeconds, setDragSeconds] = useState<number | null>(null);
  const mounted = useMounted();

  const tracks = material.audioTracks;
  const multiTrack = tracks.length > 1;
  const selected = selectedTrackOf(material, selectedTrackKey);
  const selectedIndex = selected ? tracks.findIndex((t) => t.key === selected.key) : -1;
  const active = current !== null && current.id === material.id && (selected === null || currentTrack?.key === selected.key);
  const { positionMs, state, durationMs } = usePlayerStreams(active);

  const total = active && durationMs !== null ? durationMs / 1000 : (selected?.audioDuration ?? material.audioDuration);
  const positionSeconds = active ? Math.floor(positionMs / 1000) : 0;
  const playing = active && state.playing;
  const busy = active && (state.processing === 'loading' || state.processing === 'buffering');
  const title = selected && selected.title !== '' ? selected.title : material.title;

  const togglePlay = () => {
    if (playing) return ignore(Player.pause());
    if (active) return ignore(Player.resume());
    const key = selectedTrackKey ?? material.defaultAudioTrackId;
    ignore(key === null ? Player.play(material) : Player.playTrack(material, key));
  };

  const playButton = (size: number) => (
    <Tip label={L10n.tr(playing ? 'pause' : 'play')}>
      <button
        type="button"
        aria-label={L10n.tr(playing ? 'pause' : 'play')}
        data-testid="material-mini-player-play"
        data-state={busy ? 'busy' : playing ? 'playing' : 'paused'}
        className={styles.playBtn}
        onClick={togglePlay}
      >
        {busy ? (
          <span className={styles.spinner} style={{ width: size - 14, height: size - 14 }} role="status" />
        ) : (
          <Icon src={playing ? pauseCircleIcon : playCircleIcon} size={size} />
        )}
      </button>
    </Tip>
  );

  if (collapsed) {
    return (
      <BarTooltips>
        <div className={`${styles.materialBar} ${styles.collapsed}`} data-testid="material-mini-player">
          <span className={styles.gap8} />
          {playButton(34)}
          <span className={styles.gap8} />
          <span className={styles.collapsedTitle}>{title}</span>
          <IconButton
            label={L10n.tr('increase')}
            icon={expandLessIcon}
            size={24}
            testId="material-mini-player-expand"
            className={styles.expandBtn}
            onPress={() => setCollapsed(false)}
          />
        </div>
      </BarTooltips>
    );
  }

  const sliderMax = Math.max(1, Math.floor(total));
  const sliderValue = Math.min(sliderMax, Math.max(0, dragSeconds ?? positionSeconds));
  const rtl = L10n.isRtl;
  const small = (key: TextKey, icon: string, testId: string, onPress: () => void, iconClassName?: string) => (
    <IconButton
      label={L10n.tr(key)}
      icon={icon}
      size={18}
      testId={testId}
      className={styles.smallBtn}
      iconClassName={iconClassName}
      onPress={onPress}
    />
  );
  const control = (key: TextKey, icon: string, testId: string, enabled: boolean, mirror: boolean, onPress: () => void) => (
    <IconButton
      label={L10n.tr(key)}
      icon={icon}
      size={22}
      testId={testId}
      className={styles.ctrlBtn}
      iconClassName={mirror ? styles.mirror : undefined}
      disabled={!enabled}
      onPress={onPress}
    />
  );

  return (
    <BarTooltips>
      <div className={styles.materialBar} data-testid="material-mini-player">
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.titleArea}
            data-testid="material-mini-player-title"
            onClick={() => {
              if (multiTrack) props.onOpenTrackPicker();
            }}
          >
            <span className={styles.materialTitle}>{title}</span>
            {multiTrack && <Icon src={dropDownIcon} size={18} />}
          </button>
          {multiTrack && selectedIndex >= 0 && (
            <span className={styles.trackNo} data-testid="material-mini-player-track-number">
              {`${selectedIndex + 1}/${tracks.length}`}
            </span>
          )}
          <span className={styles.time} data-testid="material-mini-player-time">
            {timeLabel(positionSeconds, total)}
          </span>
          {props.showFollow &&
            small(
              'followText',
              props.following ? alignCenterIcon : alignLeftIcon,
              'material-mini-player-follow',
              () => props.onFollowChanged(!props.following),
              props.following ? styles.onGreen : styles.off,
            )}
          {small('decrease', expandMoreIcon, 'material-mini-player-collapse', () => setCollapsed(true))}
          {small('closePlayer', closeIcon, 'material-mini-player-close', props.onClose)}
        </div>
        <div className={styles.controlRow}>
          {multiTrack &&
            control('previousTrack', skipPreviousIcon, 'material-mini-player-previous', selectedIndex >= 1, true, () =>
              props.onSelectTrack(tracks[selectedIndex - 1].key),
            )}
          {control('rewind10', replay10Icon, 'material-mini-player-rewind', active, false, () =>
            ignore(Player.audio.seek(Player.audio.positionMs - STEP_MS)),
          )}
          {playButton(38)}
          {control('forward10', forward10Icon, 'material-mini-player-forward', active, false, () =>
            ignore(Player.audio.seek(Player.audio.positionMs + STEP_MS)),
          )}
          {multiTrack &&
            control(
              'nextTrack',
              skipNextIcon,
              'material-mini-player-next',
              selectedIndex >= 0 && selectedIndex + 1 < tracks.length,
              true,
              () => props.onSelectTrack(tracks[selectedIndex + 1].key),
            )}
          <Slider.Root
            className={styles.slider}
            data-testid="material-mini-player-slider"
            dir={rtl ? 'rtl' : 'ltr'}
            min={0}
            max={sliderMax}
            step={1}
            value={[sliderValue]}
            disabled={!active}
            onValueChange={(v) => setDragSeconds(v[0])}
            onValueCommit={(v) => {
              ignore(
                Player.audio.seek(dragSeekMs(v[0])).finally(() => {
                  if (mounted.current) setDragSeconds(null);
                }),
              );
            }}
          >
            <Slider.Track className={styles.sliderTrack}>
              <Slider.Range className={styles.sliderRange} />
            </Slider.Track>
            <Slider.Thumb className={styles.sliderThumb} />
          </Slider.Root>
        </div>
      </div>
    </BarTooltips>
  );
}
