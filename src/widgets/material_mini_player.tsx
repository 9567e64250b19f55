/*
 * Draws the player bar for one material and turns its buttons and slider into calls on the shared
 * player. What the player holds is compared with the screen's material and track to get one active
 * flag, and materialBarView folds that flag, the player streams and a drag in progress into the
 * values that both layouts draw. The selected track belongs to the parent: the bar reports a
 * choice through its props and does not change it here. Only the collapsed state and the drag
 * position are state of the component itself.
 */
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import dropDownIcon from '@material-design-icons/svg/round/arrow_drop_down.svg?url';
import expandLessIcon from '@material-design-icons/svg/round/expand_less.svg?url';
import expandMoreIcon from '@material-design-icons/svg/round/expand_more.svg?url';
import alignLeftIcon from '@material-design-icons/svg/round/format_align_left.svg?url';
import forward10Icon from '@material-design-icons/svg/round/forward_10.svg?url';
import pauseCircleIcon from '@material-design-icons/svg/round/pause_circle.svg?url';
import playCircleIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import replay10Icon from '@material-design-icons/svg/round/replay_10.svg?url';
import skipNextIcon from '@material-design-icons/svg/round/skip_next.svg?url';
import skipPreviousIcon from '@material-design-icons/svg/round/skip_previous.svg?url';
import alignCenterIcon from '@material-design-icons/svg/round/vertical_align_center.svg?url';
import * as Slider from '@radix-ui/react-slider';
import { useState } from 'react';
import { swallow } from '../core/swallow';
import { useMounted } from '../core/use_mounted';
import { useNotifier } from '../core/use_notifier';
import { L10n, type TextKey } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { playerHolds, selectedTrack } from '../models/track_choice';
import { Player } from '../services/player';
import { Icon } from './icon';
import styles from './material_mini_player.module.css';
import { barPlayAction, dragSeekMs, materialBarView, timeLabel } from './mini_player_rules';
import bar from './player_bar.module.css';
import { BarTooltips, IconButton, Tip } from './player_bar_parts';
import { usePlayerStreams } from './player_hooks';

const STEP_MS = 10_000;

export interface MaterialMiniPlayerProps {
  material: MaterialModel;
  /**
   * Owned by the parent. Previous and next only call onSelectTrack, so the bar shows the new track
   * once this prop changes.
   */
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
  // Seconds under the thumb while the user drags, null otherwise. It is handed to materialBarView
  // together with the streams, so a drag can be shown without moving the audio before the release.
  const [dragSeconds, setDragSeconds] = useState<number | null>(null);
  const mounted = useMounted();

  const tracks = material.audioTracks;
  // Compares both the material and the chosen track with what the player holds. The result gates
  // the seek buttons and the slider, which would otherwise move audio that belongs to another
  // screen.
  const active = playerHolds(material, selectedTrack(material, selectedTrackKey), current, currentTrack);
  const stream = usePlayerStreams(active);
  const v = materialBarView(material, selectedTrackKey, active, stream, dragSeconds);
  const { playing, busy, title } = v;

  const togglePlay = () => {
    // The action is worked out at the press from the values of the last render. Pause and resume
    // act on what the player already holds; the other two start this material, either as a whole
    // or at the key the action carries.
    const action = barPlayAction(material, selectedTrackKey, active, playing);
    // Start failures are dropped here: the screen's error listener shows the text.
    const run =
      action.kind === 'pause'
        ? Player.pause()
        : action.kind === 'resume'
          ? Player.resume()
          : action.kind === 'play'
            ? Player.play(material)
            : Player.playTrack(material, action.key);
    // All four calls end in this one handler, so no rejection is left unhandled.
    run.catch(swallow('materialBar.play'));
  };

  // Shared by both layouts, at 34 px collapsed and 38 px in full. The spinner is 14 px smaller
  // than the icon it replaces, so 38 gives 24. The button stays pressable while busy.
  const playButton = (size: number, className?: string) => (
    <Tip label={L10n.tr(playing ? 'pause' : 'play')}>
      <button
        type="button"
        aria-label={L10n.tr(playing ? 'pause' : 'play')}
        data-testid="material-mini-player-play"
        data-state={busy ? 'busy' : playing ? 'playing' : 'paused'}
        className={className ? `${bar.playBtn} ${className}` : bar.playBtn}
        onClick={togglePlay}
      >
        {busy ? (
          <span className={bar.spinner} style={{ width: size - 14, height: size - 14 }} role="status" />
        ) : (
          <Icon src={playing ? pauseCircleIcon : playCircleIcon} size={size} />
        )}
      </button>
    </Tip>
  );

  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on each render, whether the bar is collapsed or not.
  if (collapsed) {
    return (
      <BarTooltips>
        <div className={`${styles.materialBar} ${styles.collapsed}`} data-testid="material-mini-player">
          {playButton(34, styles.collapsedPlay)}
          <span className={styles.collapsedTitle}>{title}</span>
          <IconButton
            label={L10n.tr('increase')}
            icon={expandLessIcon}
            size={24}
            testId="material-mini-player-expand"
            className={bar.expandBtn}
            onPress={() => setCollapsed(false)}
          />
        </div>
      </BarTooltips>
    );
  }

  const rtl = L10n.isRtl;
  // Buttons of the top row. They have no disabled state; the extra icon class carries the follow
  // button's on and off look.
  const small = (key: TextKey, icon: string, testId: string, onPress: () => void, iconClassName?: string) => (
    <IconButton
      label={L10n.tr(key)}
      icon={icon}
      size={18}
      testId={testId}
      className={bar.smallBtn}
      iconClassName={iconClassName}
      onPress={onPress}
    />
  );
  // Buttons around play. Mirror is set for previous and next, whose arrows point along the reading
  // direction, and not for the 10 s icons, whose digits would come out reversed. Previous and next
  // index the tracks by selectedIndex − 1 and + 1, so canPrevious and canNext must be false at the
  // ends of the list.
  const control = (key: TextKey, icon: string, testId: string, enabled: boolean, mirror: boolean, onPress: () => void) => (
    <IconButton
      label={L10n.tr(key)}
      icon={icon}
      size={22}
      testId={testId}
      className={bar.ctrlBtn}
      iconClassName={mirror ? bar.mirror : undefined}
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
              // With a single track the title is still a button, but a press does nothing.
              if (v.multiTrack) props.onOpenTrackPicker();
            }}
          >
            <span className={styles.materialTitle}>{title}</span>
            {v.multiTrack && <Icon src={dropDownIcon} size={18} />}
          </button>
          {v.multiTrack && v.selectedIndex >= 0 && (
            <span className={styles.trackNo} data-testid="material-mini-player-track-number">
              {`${v.selectedIndex + 1}/${tracks.length}`}
            </span>
          )}
          <span className={styles.time} data-testid="material-mini-player-time">
            {timeLabel(v.positionSeconds, v.total)}
          </span>
          {props.showFollow &&
            small(
              'followText',
              props.following ? alignCenterIcon : alignLeftIcon,
              'material-mini-player-follow',
              () => props.onFollowChanged(!props.following),
              props.following ? bar.onGreen : bar.off,
            )}
          {small('decrease', expandMoreIcon, 'material-mini-player-collapse', () => setCollapsed(true))}
          {small('closePlayer', closeIcon, 'material-mini-player-close', props.onClose)}
        </div>
        <div className={styles.controlRow}>
          {v.multiTrack &&
            control('previousTrack', skipPreviousIcon, 'material-mini-player-previous', v.canPrevious, true, () =>
              props.onSelectTrack(tracks[v.selectedIndex - 1].key),
            )}
          {control('rewind10', replay10Icon, 'material-mini-player-rewind', active, false, () =>
            Player.audio.seek(Player.audio.positionMs - STEP_MS).catch(swallow('materialBar.rewind')),
          )}
          {playButton(38)}
          {control('forward10', forward10Icon, 'material-mini-player-forward', active, false, () =>
            Player.audio.seek(Player.audio.positionMs + STEP_MS).catch(swallow('materialBar.forward')),
          )}
          {v.multiTrack &&
            control('nextTrack', skipNextIcon, 'material-mini-player-next', v.canNext, true, () =>
              props.onSelectTrack(tracks[v.selectedIndex + 1].key),
            )}
          <Slider.Root
            className={styles.slider}
            data-testid="material-mini-player-slider"
            dir={rtl ? 'rtl' : 'ltr'}
            min={0}
            max={v.sliderMax}
            step={1}
            value={[v.sliderValue]}
            disabled={!active}
            onValueChange={(value) => setDragSeconds(value[0])}
            onValueCommit={(value) => {
              // The audio moves on release, not during the drag. The drag value is held until the
              // seek settles, so the thumb does not fall back to the old position in between.
              Player.audio
                .seek(dragSeekMs(value[0]))
                .catch(swallow('materialBar.seek'))
                .finally(() => {
                  // Runs after a failed seek too, since the catch before it settles the promise;
                  // the bar may have been closed in the meantime.
                  if (mounted.current) setDragSeconds(null);
                });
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
