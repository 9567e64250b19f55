/*
 * Draws the shell's player bar, and re-exports the bar for a single material and the progress and
 * label rules so callers can import them from one place. The bar keeps no playback state of its
 * own: it reads the Player's notifiers and the position, state and duration streams, and its
 * buttons call Player methods. The resulting changes come back through those same subscriptions
 * and redraw it. Stopping therefore hides the bar by clearing the current material, not by a flag
 * here.
 */
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?url';
import pauseCircleIcon from '@material-design-icons/svg/round/pause_circle.svg?url';
import playCircleIcon from '@material-design-icons/svg/round/play_circle.svg?url';
import playlistPlayIcon from '@material-design-icons/svg/round/playlist_play.svg?url';
import playlistRemoveIcon from '@material-design-icons/svg/round/playlist_remove.svg?url';
import restartIcon from '@material-design-icons/svg/round/restart_alt.svg?url';
import { appNavigator } from '../navigation/navigator';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { Player } from '../services/player';
import { Icon } from './icon';
import styles from './mini_player.module.css';
import { progressValue } from './mini_player_rules';
import bar from './player_bar.module.css';
import { BarTooltips, IconButton } from './player_bar_parts';
import { usePlayerStreams } from './player_hooks';

export { MaterialMiniPlayer, type MaterialMiniPlayerProps } from './material_mini_player';
export { dragSeekMs, progressValue, timeLabel } from './mini_player_rules';

// -------------------------------------------------------------- MiniPlayer
/**
 * The shell's bar: follows whatever material the player holds and opens its
 * screen when tapped outside the buttons. Takes no space when nothing plays.
 */
export function MiniPlayer({ onOpen }: { onOpen?: (material: MaterialModel) => void } = {}) {
  const current = useNotifier(Player.current);
  const autoNext = useNotifier(Player.autoNext);
  // Called before the null return below, because React needs the same hooks in the same order on
  // every render. The flag tells the hook whether there is a material to follow.
  const { positionMs, state, durationMs } = usePlayerStreams(current !== null);
  if (current === null) return null;

  // The stream reports milliseconds and the model holds seconds. Until the player knows a length,
  // the material's own duration stands in, so progress can still be shown.
  const duration = durationMs !== null ? durationMs / 1000 : current.audioDuration;
  const progress = progressValue(positionMs, duration);
  // A caller's onOpen replaces the navigation entirely; without it the material page is pushed,
  // with the material passed along next to its id.
  const open = () => {
    if (onOpen) onOpen(current);
    else appNavigator.push({ name: 'material', materialId: current.id, material: current });
  };

  // Progress is a fraction from 0 to 1, so 0.25 becomes a fill width of 25%. The click handler
  // covers the whole bar, so a button press must not bubble up to it, or pausing would also open
  // the page. The player calls return promises that nobody awaits here; each ends in swallow with
  // its own tag, so a rejection does not go unhandled.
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
            iconClassName={autoNext ? bar.on : bar.off}
            onPress={() => Player.setAutoNext(!autoNext)}
          />
          <IconButton
            label={L10n.tr('playFromBeginningTooltip')}
            icon={restartIcon}
            size={24}
            testId="restart-from-beginning"
            onPress={() => Player.restartCurrentFromBeginning().catch(swallow('miniPlayer.restart'))}
          />
          <IconButton
            label={L10n.tr(state.playing ? 'pause' : 'play')}
            icon={state.playing ? pauseCircleIcon : playCircleIcon}
            size={38}
            testId="mini-player-play"
            className={bar.playBtn}
            onPress={() => (state.playing ? Player.pause() : Player.resume()).catch(swallow('miniPlayer.play'))}
          />
          <IconButton
            label={L10n.tr('closePlayer')}
            icon={closeIcon}
            size={24}
            testId="mini-player-close"
            onPress={() => Player.stop().catch(swallow('miniPlayer.stop'))}
          />
        </div>
      </div>
    </BarTooltips>
  );
}
