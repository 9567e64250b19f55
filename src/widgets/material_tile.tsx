/*
 * Draws a material as a card with its cover, tracks, progress and actions, and lays such cards out
 * in lazy masonry grids. A tile combines the track last saved for its material with what the
 * shared player holds, and the rule functions turn these into the action for a tap, the status
 * line and the buttons. Taps on listen go to the player, whose notifiers then bring the tile up to
 * date; an error text published during a failed call comes back as a toast. The track, progress
 * and action controls built here stop their clicks, because a click on the card opens the
 * material.
 */
import dropDownIcon from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import headphonesIcon from '@material-design-icons/svg/round/headphones.svg?raw';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?raw';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?raw';
import playlistIcon from '@material-design-icons/svg/round/playlist_play.svg?raw';
import clockIcon from '@material-design-icons/svg/round/schedule.svg?raw';
import shareIcon from '@material-design-icons/svg/round/share.svg?raw';
import * as Slider from '@radix-ui/react-slider';
import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { openMaterial } from './open_material';
import { useNotifier } from '../core/use_notifier';
import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import type { AudioTrack } from '../models/audio_track';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { playerHolds, resolveSelectedTrackKey, selectedTrack } from '../models/track_choice';
import { Downloads } from '../services/downloads';
import { Player } from '../services/player';
import { Store } from '../services/store';
import { InlineIcon } from './inline_icon';
import { LazyMasonry, MasonryColumnWidth, occurrenceKeys } from './lazy_list';
import styles from './material_tile.module.css';
import { actionsNarrow, listenAction, sliderModel, tileActions, tileStatus, tileTypeKey, trackPick } from './material_tile_rules';
import { swallow } from '../core/swallow';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { usePlayerStreams } from './player_hooks';
import { NetworkImage } from './network_image';
import { ShareButton } from './share_button';
import { openBottomSheet } from './share_sheet';
import { FitLabel, TrackSaveButton } from './track_save_button';
import saveStyles from './track_save_button.module.css';

export { _shareSheet } from './share_sheet';
export { TrackSaveButton } from './track_save_button';

// ------------------------------------------------------------ player calls
/**
 * Runs a player call and answers the error text that the player published
 * while this call ran, or null: an error left from an earlier call is never
 * taken for this one's.
 */
export async function playerErrorDuring(call: () => Promise<unknown>): Promise<string | null> {
  // Holds the latest text published during the call. A change to null is skipped, so clearing the
  // error inside the call does not lose the text.
  let text: string | null = null;
  const off = Player.lastError.addListener(() => {
    if (Player.lastError.value !== null) text = Player.lastError.value;
  });
  // The text is given back only when the call rejects: a call that succeeds answers null even if
  // an error was published on the way. A rejection without any text also answers null, so the tile
  // shows no toast for it.
  try {
    await call();
    return null;
  } catch {
    return text;
  } finally {
    // Removed on success and on failure, or each tap would leave one more listener on the player.
    off();
  }
}

export { openMaterial };

// ----------------------------------------------------------------- pieces
function TrackSavedBadge({ material, trackKey }: { material: MaterialModel; trackKey: string }) {
  // Asked once, when first shown; a failed check shows nothing.
  const saved = useLoad(() => Downloads.validateDownloadedFile(material, trackKey), []);
  if (saved.status !== 'ready' || !saved.value) return null;
  return (
    <span className={styles.savedBadge} data-testid="track-saved-badge">
      <InlineIcon svg={checkIcon} size={12} />
      {L10n.tr('saved')}
    </span>
  );
}

/**
 * Opens the sheet with the key selected at that moment. The key is not updated while the sheet is
 * open, which is enough because a pick closes it.
 */
function openTrackSheet(material: MaterialModel, selectedKey: string | null, onPick: (key: string) => void): void {
  const tracks = material.audioTracks;
  void openBottomSheet(
    (close) => (
      <div className={styles.trackSheet}>
        <div className={styles.sheetHeading}>{L10n.tr('chooseTrack')}</div>
        {tracks.map((t, i) => {
          const selected = t.key === selectedKey;
          return (
            <button
              key={t.key}
              type="button"
              className={`${styles.trackRow} ${selected ? styles.trackRowSelected : ''}`}
              data-testid={`track-row-${t.key}`}
              aria-pressed={selected}
              onClick={() => {
                close();
                onPick(t.key);
              }}
            >
              <span className={styles.trackText}>
                <span className={styles.trackTitle}>{t.title}</span>
                <span className={styles.trackMeta}>
                  <span>
                    {L10n.tr('trackLabel')} {i + 1} {L10n.tr('ofLabel')} {tracks.length}
                  </span>
                  {t.audioDuration >= 1 ? <span>{formatDuration(t.audioDuration)}</span> : null}
                  {t.isDefault ? <span className={styles.defaultChip}>{L10n.tr('defaultTrackBadge')}</span> : null}
                  <TrackSavedBadge material={material} trackKey={t.key} />
                </span>
              </span>
              {selected ? <InlineIcon svg={checkIcon} size={22} className={styles.check} /> : null}
            </button>
          );
        })}
      </div>
    ),
    { testId: 'track-sheet', title: L10n.tr('chooseTrack'), className: styles.tallSheet },
  );
}

function InlineProgress({ fallbackSeconds }: { fallbackSeconds: number }) {
  const { positionMs, durationMs } = usePlayerStreams(true);
  // Seconds under the thumb during a drag, null otherwise. It also replaces the position in the
  // time label, so the text follows the thumb before any seek.
  const [dragSeconds, setDragSeconds] = useState<number | null>(null);
  const shown = useMounted();
  // The known duration stands in until the player reports its own: a null duration with a fallback
  // of 190 gives a total of 190.
  const s = sliderModel(positionMs, durationMs, fallbackSeconds, dragSeconds);
  return (
    <div className={styles.inline} data-testid="tile-progress" onClick={(e) => e.stopPropagation()}>
      <Slider.Root
        className={styles.slider}
        dir="rtl"
        min={0}
        max={s.max}
        step={1}
        value={[s.value]}
        onValueChange={(v) => setDragSeconds(v[0])}
        onValueCommit={(v) => {
          // One seek on release, from whole seconds to milliseconds: 95 becomes 95,000. The drag
          // value stays until the seek settles, so the thumb does not jump back to the old
          // position meanwhile.
          Player.audio
            .seek(Math.round(v[0]) * 1000)
            .catch(swallow('tile.seek'))
            .finally(() => {
              if (shown.current) setDragSeconds(null);
            });
        }}
      >
        <Slider.Track className={styles.sliderTrack}>
          <Slider.Range className={styles.sliderRange} />
        </Slider.Track>
        <Slider.Thumb className={styles.sliderThumb} aria-label={L10n.tr('listen')} />
      </Slider.Root>
      <span className={styles.time} data-testid="tile-time">
        {formatDuration(dragSeconds ?? s.position)} / {formatDuration(s.total)}
      </span>
    </div>
  );
}

function ActionButton(props: { icon: string; label: string; primary?: boolean; narrow: boolean; onPress: () => void; testId: string }) {
  const look = props.primary ? styles.primary : styles.secondary;
  return (
    <button
      type="button"
      className={props.narrow ? `${look} ${saveStyles.narrow}` : look}
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onPress();
      }}
    >
      <span className={saveStyles.content}>
        <InlineIcon svg={props.icon} size={20} />
        <FitLabel text={props.label} />
      </span>
    </button>
  );
}

// -------------------------------------------------------------- the tile
/** The card of one material: cover, title, tracks, progress and the listen, read and save actions. */
export function MaterialTile({ material }: { material: MaterialModel }) {
  // The key is kept together with the id it was chosen for, so that a tile reused for another
  // material can tell that its key is stale. The first value comes from the saved track, or from
  // the material itself when that track is gone.
  const [selection, setSelection] = useState(() => ({
    id: material.id,
    key: resolveSelectedTrackKey(material, Store.lastTrackId(material.id)),
  }));
  // A different material resolves its track again.
  const selectedKey = selection.id === material.id ? selection.key : resolveSelectedTrackKey(material, Store.lastTrackId(material.id));
  // The render above already uses the right key; this only brings the state in line afterwards.
  // With id 5 and key '52' in the state and a new material 6, the ids differ once, the state is
  // set, and the next run finds them equal.
  useEffect(() => {
    if (selection.id !== material.id) setSelection({ id: material.id, key: selectedKey });
  }, [material.id, selection.id, selectedKey]);

  const shown = useMounted();
  const current = useNotifier(Player.current);
  const currentTrack = useNotifier(Player.currentTrack);
  const track = selectedTrack(material, selectedKey);
  const isCurrent = playerHolds(material, track, current, currentTrack);
  const { state } = usePlayerStreams(isCurrent);
  // The stream's state describes the shared player, so it counts only for a tile whose track the
  // player holds; the others keep showing listen.
  const playing = isCurrent && state.playing;
  const hasAudio = material.hasAudio;

  // The action is chosen from the last render, then run inside playerErrorDuring, so the toast can
  // only show a text the player published during this tap's call.
  const onListen = async () => {
    const action = listenAction(isCurrent, playing, track);
    const error = await playerErrorDuring(() => {
      if (action === 'pause') return Player.pause();
      if (action === 'resume') return Player.resume();
      if (action === 'play') return Player.play(material);
      return Player.playTrack(material, (track as AudioTrack).key);
    });
    // The call may end after the tile has scrolled away or its page was closed; the text is then
    // dropped.
    if (error !== null && shown.current) toast(error);
  };

  const onPickTrack = (key: string) => {
    // The player is read at the tap itself, not from the render that opened the sheet, as the
    // sheet can stay open while playback changes.
    const pick = trackPick(selectedKey, key, Player.current.value?.id === material.id);
    if (pick === null) return;
    // The choice shows at once, before the save has finished. A failed save costs only the memory
    // for next time, so it does not hold up the pick.
    setSelection({ id: material.id, key });
    Store.saveLastTrack(material.id, key).catch(swallow('tile.lastTrack'));
    if (pick.stop) Player.stop().catch(swallow('tile.stop'));
  };

  // Progress and duration each add a line; noAudio and noDuration only choose a class for the
  // actions row.
  const status = tileStatus(material, track, isCurrent);
  // The buttons to draw, in order. The save button among them is keyed by material and track, so
  // picking another track mounts a fresh one with no state left from the old.
  const actions = tileActions(material);
  // The column width comes from the masonry around the tile, and more buttons leave less room for
  // each, so the count goes in as well.
  const narrow = actionsNarrow(useContext(MasonryColumnWidth), actions.length);

  const strip = (
    <span className={`${styles.strip} ${hasAudio ? styles.stripAudio : styles.stripText}`} data-testid="tile-strip">
      <InlineIcon svg={hasAudio ? headphonesIcon : bookIcon} size={28} />
    </span>
  );

  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid={`material-tile-${material.id}`}
      onClick={() => openMaterial(material)}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser. Key events bubble, so
        // the target check keeps Enter on an inner button from opening the material as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) openMaterial(material);
      }}
    >
      <div className={styles.header}>
        {material.coverImageUrl !== '' ? (
          <NetworkImage src={AppConfig.fileUrl(material.coverImageUrl)} fallback={strip} className={styles.cover} />
        ) : (
          strip
        )}
        <span className={styles.typeChip} data-testid="tile-type">
          {L10n.tr(tileTypeKey(material))}
        </span>
        <ShareButton material={material} icon={shareIcon} size={18} className={styles.shareButton} testId="tile-share" />
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{material.title}</div>
        {material.audioTracks.length >= 2 && track ? (
          <button
            type="button"
            className={styles.trackSelector}
            data-testid="tile-track-selector"
            onClick={(e) => {
              e.stopPropagation();
              openTrackSheet(material, selectedKey, onPickTrack);
            }}
          >
            <InlineIcon svg={playlistIcon} size={18} />
            <span className={styles.trackName}>{track.title}</span>
            <InlineIcon svg={dropDownIcon} size={20} />
          </button>
        ) : null}
        {status.kind === 'progress' ? <InlineProgress fallbackSeconds={status.fallbackSeconds} /> : null}
        {status.kind === 'duration' ? (
          <div className={styles.duration} data-testid="tile-duration">
            <InlineIcon svg={clockIcon} size={15} />
            <span>{formatDuration(status.seconds)}</span>
          </div>
        ) : null}
        <div
          className={`${styles.actions} ${status.kind === 'noAudio' ? styles.afterNoAudio : status.kind === 'noDuration' ? styles.afterNoDuration : ''}`}
        >
          {actions.map((a) =>
            a === 'listen' ? (
              <ActionButton
                key={a}
                primary
                narrow={narrow}
                testId="tile-listen"
                icon={playing ? pauseIcon : playIcon}
                label={L10n.tr(playing ? 'pause' : 'listen')}
                onPress={() => void onListen()}
              />
            ) : a === 'read' ? (
              <ActionButton
                key={a}
                testId="tile-read"
                narrow={narrow}
                icon={bookIcon}
                label={L10n.tr('read')}
                onPress={() => openMaterial(material)}
              />
            ) : (
              <TrackSaveButton key={`${material.id}:${selectedKey}`} material={material} trackKey={selectedKey} narrow={narrow} />
            ),
          )}
        </div>
      </div>
    </div>
  );
}

// --------------------------------------------------------------- grids
/** A tile's height before it is built: a card with a cover, a title and its actions. */
const TILE_ESTIMATE = 300;

/** Grids build only the tiles near the screen, so a tile's saved-file check runs when it comes into view. */
function MaterialsMasonry({ materials, testId }: { materials: readonly MaterialModel[]; testId?: string }) {
  // Rebuilt when the array itself is replaced; changing the same array in place would leave the
  // old tiles.
  const items = useMemo(() => {
    // The keys are made from the whole id list and matched back by index, so both lists must keep
    // the same order.
    const keys = occurrenceKeys(materials.map((m) => m.id));
    return materials.map((m, i) => ({ key: keys[i], node: <MaterialTile material={m} /> }));
  }, [materials]);
  return <LazyMasonry testId={testId} items={items} maxExtent={220} spacing={12} estimateHeight={TILE_ESTIMATE} />;
}

/** A scrolling masonry of material tiles (columns up to 220 wide, 12 apart) with its own padding. */
export function buildMaterialsGrid(materials: readonly MaterialModel[]): ReactNode {
  // The test id sits on the scrolling wrapper, so the masonry is given none.
  return (
    <div className={styles.scrollGrid} data-testid="materials-grid">
      <MaterialsMasonry materials={materials} />
    </div>
  );
}

/** The same masonry as a section of a larger scroll view, without padding. */
export function buildMaterialsSliverGrid(materials: readonly MaterialModel[]): ReactNode {
  // With no wrapper here, the test id goes to the masonry itself.
  return <MaterialsMasonry testId="materials-sliver-grid" materials={materials} />;
}
