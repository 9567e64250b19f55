/*
 * Shows timed text as a list of cards and keeps one highlighted in step with the player. Position
 * events reach an effect that subscribes only while this material is the current one; it picks the
 * next index, updates the highlight and asks for a scroll, which runs a frame later. Refs carry
 * the latest props and the active index into these long-lived callbacks, so a re-render does not
 * force a new subscription. A tap sets the highlight directly and then starts playback.
 */
import equalizerIcon from '@material-design-icons/svg/round/equalizer.svg?url';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { swallow } from '../core/swallow';
import type { ValueNotifier } from '../core/value_notifier';
import type { MaterialModel } from '../models/material_model';
import type { TextSegment } from '../models/text_segment';
import { Player } from '../services/player';
import { Icon } from './icon';
import { textDirectionOf } from './rich_content';
import { animateIntoView, type FrameScheduler } from './scroll_animator';
import styles from './synced_text.module.css';
import { mayScrollToSegment, nextActiveSegment } from './synced_text_state';

export interface SyncedTextHandle {
  /** Brings the active card into view even when not following or scrolled away. */
  scrollToActive(): void;
}

export interface SyncedTextViewProps {
  material: MaterialModel;
  segments: readonly TextSegment[];
  fontScale: number;
  /**
   * Read at the moment of a scroll and not subscribed to, so a change neither re-renders the view
   * nor starts a scroll.
   */
  userScrolledAway: ValueNotifier<boolean>;
  selectedTrackKey: string | null;
  /**
   * Governs automatic scrolling only; the highlight moves either way.
   */
  follow: boolean;
  ref?: Ref<SyncedTextHandle>;
  /** The frame scheduler of the scroll (tests give their own). */
  frame?: FrameScheduler;
}

const defaultFrame: FrameScheduler = (cb) => requestAnimationFrame(cb);

/**
 * A material's timed segments as cards. While the material plays, the card
 * under the playback position is highlighted and, when following, scrolled to
 * 0.3 of the viewport; a tap plays from the card's start.
 */
export function SyncedTextView({
  material,
  segments,
  fontScale,
  userScrolledAway,
  selectedTrackKey,
  follow,
  ref,
  frame,
}: SyncedTextViewProps) {
  const [active, setActiveState] = useState(-1);
  // Mirrors the state so that position callbacks can read the index at once, without waiting for a
  // render.
  const activeRef = useRef(-1);
  const cards = useRef(new Map<number, HTMLElement>());
  const shown = useRef(true);
  const live = useRef({ follow, segments, material, frame: frame ?? defaultFrame });
  // Rewritten on each render so the effect and queued callbacks see current props.
  live.current = { follow, segments, material, frame: frame ?? defaultFrame };
  const stopAnim = useRef<(() => void) | null>(null);

  const setActive = useCallback((i: number) => {
    activeRef.current = i;
    setActiveState(i);
  }, []);

  // Checks first whether a scroll is allowed, then queues it. The wait of one frame gives React
  // time to draw the new highlight before the card is measured.
  const scrollTo = useCallback(
    (i: number, forced: boolean) => {
      if (!mayScrollToSegment(forced, live.current.follow, userScrolledAway.value)) return;
      if (!cards.current.has(i)) return;
      const { frame: f } = live.current;
      f(() => {
        if (!shown.current) return;
        // The reader may have scrolled away since the request was queued, so this is asked again.
        if (!forced && userScrolledAway.value) return;
        const el = cards.current.get(i);
        if (!el) return;
        // Two running animations would both write the parent's scroll offset, so the earlier one
        // is stopped first.
        stopAnim.current?.();
        // In a viewport 800 px high, 0.3 aims the card's top at 240 px, as far as the scroll range
        // allows.
        stopAnim.current = animateIntoView(el, { align: 0.3, durationMs: 500, frame: f });
      });
    },
    [userScrolledAway],
  );

  useImperativeHandle(ref, () => ({ scrollToActive: () => activeRef.current >= 0 && scrollTo(activeRef.current, true) }), [scrollTo]);

  useEffect(() => {
    // The cleanup sets this to false, so it must be raised again whenever the effect re-runs on
    // the same component.
    shown.current = true;
    let off: (() => void) | null = null;
    const isCurrent = () => Player.current.value?.id === live.current.material.id;
    const onPosition = (positionMs: number) => {
      if (!isCurrent() || !shown.current) return;
      const next = nextActiveSegment(live.current.segments, positionMs, activeRef.current);
      // Many events fall within one segment; without this return each would restart the scroll.
      if (next === activeRef.current) return;
      setActive(next);
      if (next >= 0) scrollTo(next, false);
    };
    // Runs at mount and on each change of the current material. The old listener goes first, so
    // there is never more than one.
    const attach = () => {
      off?.();
      off = null;
      if (isCurrent()) {
        off = Player.audio.onPosition(onPosition);
        // Reads the position right away, so the highlight does not wait for the next event.
        onPosition(Player.audio.positionMs);
      } else if (activeRef.current !== -1 && shown.current) {
        setActive(-1);
      }
    };
    attach();
    const offCurrent = Player.current.addListener(attach);
    return () => {
      shown.current = false;
      off?.();
      offCurrent();
      stopAnim.current?.();
    };
  }, [setActive, scrollTo]);

  const tap = (i: number) => {
    // Highlighting first means that a later position inside this card counts as no change and
    // triggers no automatic scroll.
    setActive(i);
    Player.playFrom(material, segments[i].startMs, selectedTrackKey).catch(swallow('synced_text.play_from'));
  };

  return (
    <div className={styles.list} data-testid="synced-text">
      {segments.map((s, i) => {
        const on = i === active;
        return (
          <button
            type="button"
            key={i}
            ref={(el) => {
              // React passes null when a card goes away, and deleting its entry keeps queued
              // scrolls from using a detached element.
              if (el) cards.current.set(i, el);
              else cards.current.delete(i);
            }}
            className={on ? `${styles.card} ${styles.active}` : styles.card}
            data-testid={`synced-segment-${i}`}
            data-active={on ? 'true' : undefined}
            onClick={() => tap(i)}
          >
            <span className={styles.icon} style={{ opacity: on ? 1 : 0 }}>
              <Icon src={equalizerIcon} size={18 * fontScale} />
            </span>
            <span className={styles.text} dir={textDirectionOf(s.text)} style={{ fontSize: (on ? 23.5 : 23) * fontScale }}>
              {s.text}
            </span>
          </button>
        );
      })}
    </div>
  );
}
