/*
 * Draws the tap button, its progress ring and the count from the `count` and `target` props; a tap
 * only calls `onTap`, and the new count comes back as a prop. The animations are started from
 * outside through the `ref` handle: `pulse` acts on the DOM node directly, while `success` goes
 * through state because the glow element has to be mounted first. A layout effect after that
 * render plays glow and ring colour together, and a timer takes the glow away again.
 */
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { L10n } from '../../l10n/l10n';
import { glowFrame, PULSE_MS, pulseScale, replay, ringColour, SUCCESS_MS, sampled, swell } from './tasbih_animation';
import styles from './tasbih_counter.module.css';
import { cycleView } from './tasbih_rules';

const STROKE = 12;
const INSET = 28;

export interface CounterHandle {
  /** The dip on every tap, counted or not. */
  pulse(): void;
  /** The golden glow of a completed cycle. */
  success(): void;
}

/** The ring's fill, growing from empty once the page has shown. */
function useShownFraction(fraction: number): number {
  // The first render returns 0 and the next animation frame switches to the real fraction; an
  // unmount before that frame cancels the request.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return shown ? fraction : 0;
}

/** The round counter button with its progress ring; only it moves on the animations' ticks. */
export function TasbihCounter(props: { count: number; target: number; side: number; onTap: () => void; ref?: Ref<CounterHandle> }) {
  const { count, target, side, onTap } = props;
  const view = cycleView(count, target);
  const fraction = useShownFraction(view.fraction);
  const scaleRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<SVGCircleElement>(null);
  const fitRef = useRef<HTMLDivElement>(null);
  const pulseRun = useRef<Animation | null>(null);
  const glowRun = useRef<Animation | null>(null);
  const ringRun = useRef<Animation | null>(null);
  // Zero means no glow element. Each success adds one instead of setting a flag, so a cycle closed
  // during a running glow still changes the value (1 to 2) and runs the effect again.
  const [glowing, setGlowing] = useState(0);

  useImperativeHandle(
    props.ref,
    () => ({
      pulse: () => {
        replay(
          scaleRef.current,
          pulseRun,
          sampled(8, (t) => ({ transform: `scale(${pulseScale(t)})` })),
          PULSE_MS,
        );
      },
      success: () => setGlowing((n) => n + 1),
    }),
    [],
  );

  // Each further cycle starts the glow again from the beginning.
  useLayoutEffect(() => {
    // By the time this runs the glow element is in the DOM, so `glowRef` is set whenever `glowing`
    // is above 0.
    if (glowing === 0) return;
    replay(
      glowRef.current,
      glowRun,
      sampled(16, (t) => glowFrame(swell(t))),
      SUCCESS_MS,
    );
    replay(
      ringRef.current,
      ringRun,
      sampled(16, (t) => ({ stroke: ringColour(swell(t)) })),
      SUCCESS_MS,
    );
    // The cleanup drops this timer when a further cycle begins; otherwise the older timer would
    // end the newer glow early.
    const end = setTimeout(() => setGlowing(0), SUCCESS_MS);
    return () => clearTimeout(end);
  }, [glowing]);

  useEffect(
    () => () => {
      for (const run of [pulseRun, glowRun, ringRun]) run.current?.cancel();
    },
    [],
  );

  // The count shrinks to fit inside the ring when it grows long.
  const room = Math.max(0, side - 2 * INSET);
  useLayoutEffect(() => {
    const el = fitRef.current;
    if (!el) return;
    // Clearing first removes an earlier scale, since nothing is written below when the text fits
    // again, as after a reset.
    el.style.transform = '';
    const w = el.scrollWidth;
    const h = el.scrollHeight;
    // With side 200 the room is 144; text 180 wide and 96 high gives min(1, 0.8, 1.5) = 0.8. An
    // element without size keeps 1, which avoids dividing by zero.
    const k = w > 0 && h > 0 ? Math.min(1, room / w, room / h) : 1;
    if (k < 1) el.style.transform = `scale(${k})`;
  }, [room, count, target]);

  // A stroke is centred on its radius, so half of it is taken off to stay inside the box: side 200
  // gives 94.
  const r = side / 2 - STROKE / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div ref={scaleRef} className={styles.scale} style={{ width: side, height: side }}>
      <button
        type="button"
        className={styles.button}
        style={{ width: side, height: side }}
        aria-label={`${L10n.tr('tabTasbih')}، ${count}`}
        data-testid="tasbih-counter-button"
        onClick={onTap}
      >
        {glowing > 0 ? <div ref={glowRef} className={styles.glow} data-testid="tasbih-success" /> : null}
        <svg
          className={styles.ring}
          width={side}
          height={side}
          viewBox={`0 0 ${side} ${side}`}
          data-testid="tasbih-progress"
          aria-hidden="true"
        >
          <circle className={styles.track} cx={side / 2} cy={side / 2} r={r} strokeWidth={STROKE} />
          <circle
            ref={ringRef}
            className={styles.value}
            cx={side / 2}
            cy={side / 2}
            r={r}
            strokeWidth={STROKE}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - fraction)}
            data-fraction={view.fraction}
          />
        </svg>
        <div className={styles.inner} style={{ inset: INSET }}>
          <div ref={fitRef} className={styles.fit}>
            <div className={styles.count} data-testid="tasbih-count">
              {count}
            </div>
            <div className={styles.small} data-testid="tasbih-cycle-line">
              {`${view.position} / ${target}`}
            </div>
          </div>
        </div>
      </button>
    </div>
  );
}
