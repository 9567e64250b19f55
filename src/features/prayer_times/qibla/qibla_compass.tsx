/*
 * Draws the Qibla dial as an SVG that follows the device heading and animates when the user faces
 * the Qibla. The outer component supplies defaults, labels and the accessible name, and a hook
 * turns the aligned flag into a progress value `t`. The memoised painter computes the whole
 * picture from its props. The rose and needle are placed relative to the heading, while the mark
 * at the top ignores it and stays put.
 */
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { L10n } from '../../../l10n/l10n';
import { blend, dialPoint, easeOut, needleShape, type Point } from './qibla_dial_geometry';
import { roundHalfAway } from './qibla_screen_rules';

const PRIMARY = '#1f6e5c';
const DARK = '#175445';
const GOLD = '#c9a227';
const BORDER = '#ece4d3';
const CARD = '#fefcf7';
const MUTED = '#6b7a73';
const PALE_GREEN = '#e7f0ec';
const CREAM = '#f3ebd2';
const ALIGN_MS = 380;

interface PainterProps {
  size: number;
  qiblaBearing: number | undefined;
  heading: number;
  aligned: boolean;
  /** Alignment progress, 0 to 1. */
  t: number;
  /** North, east, south, west. */
  cardinalLabels: readonly string[];
}

const TICKS = Array.from({ length: 36 }, (_, i) => i * 10);

/** Draws the rose, the fixed heading mark, the Qibla needle with the Kaaba and the alignment effects. */
const CompassPainter = memo(function CompassPainter({ size, qiblaBearing, heading, aligned, t, cardinalLabels }: PainterProps) {
  // SVG ids are shared by the whole page, so a prefix per instance keeps two dials from using each
  // other's gradients and filter. The colons React may put in an id are removed to keep the
  // url(#…) references simple.
  const ids = useId().replace(/:/g, '');
  const c: Point = { x: size / 2, y: size / 2 };
  // Leaves 6 units between the outer circle and the edge of the square: a size of 300 gives a
  // radius of 144.
  const r = size / 2 - 6;
  const ring = blend(BORDER, PRIMARY, t);
  // Whatever is placed through this helper turns with the rose, as it binds the current heading.
  const at = (radius: number, direction: number) => dialPoint(c, radius, direction, heading);
  // The needle changes colour at once with the flag, whereas the ring and the top mark blend
  // gradually with `t`.
  const needleColour = aligned ? PRIMARY : GOLD;
  // Without a bearing there is no needle, and its gradient is left out with it.
  const needle = qiblaBearing === undefined ? null : needleShape(c, r, qiblaBearing, heading);
  // The check mark sits below the hub and appears only after `t` passes 0.5. Its opacity then runs
  // from 0 to 1 over the second half: 0.75 gives 0.5.
  const check = { x: c.x, y: c.y + 0.34 * r };
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true">
      <defs>
        <radialGradient id={`${ids}face`} cx="50%" cy="50%" r="50%">
          <stop offset="0" stopColor={blend('#ffffff', PALE_GREEN, 0.6 * t)} />
          <stop offset="1" stopColor={CARD} />
        </radialGradient>
        <filter id={`${ids}glow`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="10" />
        </filter>
        {needle ? (
          <linearGradient
            id={`${ids}needle`}
            gradientUnits="userSpaceOnUse"
            x1={needle.gradientX[0]}
            y1={0}
            x2={needle.gradientX[1]}
            y2={0}
          >
            <stop offset="0" stopColor={needleColour} />
            <stop offset="1" stopColor={blend(needleColour, '#ffffff', 0.25)} />
          </linearGradient>
        ) : null}
      </defs>
      {t > 0 ? <circle cx={c.x} cy={c.y} r={r + 2} fill={PRIMARY} opacity={0.18 * t} filter={`url(#${ids}glow)`} /> : null}
      <circle cx={c.x} cy={c.y} r={r - 3} fill={`url(#${ids}face)`} />
      <circle cx={c.x} cy={c.y} r={r} fill="none" stroke={GOLD} strokeOpacity={0.35} strokeWidth={1.5} />
      <circle cx={c.x} cy={c.y} r={r - 5} fill="none" stroke={ring} strokeWidth={3} />
      {TICKS.map((d) => {
        // Every third tick is major: 10 units long against 5, starting further in but ending on
        // the same circle.
        const major = d % 30 === 0;
        const from = at(major ? r - 16 : r - 11, d);
        const to = at(r - 6, d);
        return (
          <line
            key={d}
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
            stroke={MUTED}
            strokeOpacity={major ? 1 : 0.4}
            strokeWidth={major ? 1.8 : 1}
          />
        );
      })}
      {cardinalLabels.map((label, i) => {
        // The index sets the direction, so the labels must come in the order north, east, south,
        // west; index 1 lands at 90°. Only the position turns, so the letters stay upright.
        const p = at(r - 32, i * 90);
        return (
          <text
            key={label}
            data-cardinal={i}
            x={p.x}
            y={p.y}
            direction="ltr"
            textAnchor="middle"
            dominantBaseline="central"
            fontSize="15px"
            fontWeight={800}
            fill={i === 0 ? PRIMARY : MUTED}
          >
            {label}
          </text>
        );
      })}
      <polygon points={`${c.x},${c.y - r + 3} ${c.x - 7},${c.y - r + 17} ${c.x + 7},${c.y - r + 17}`} fill={blend(GOLD, PRIMARY, t)} />
      {needle ? (
        <g data-testid="qibla-needle">
          <polygon
            points={`${needle.tip.x},${needle.tip.y} ${needle.base[0].x},${needle.base[0].y} ${needle.base[1].x},${needle.base[1].y}`}
            fill={`url(#${ids}needle)`}
          />
          <line
            x1={c.x}
            y1={c.y}
            x2={needle.tailEnd.x}
            y2={needle.tailEnd.y}
            stroke={needleColour}
            strokeOpacity={0.35}
            strokeWidth={4}
            strokeLinecap="round"
          />
          <rect x={needle.tip.x - 11.5} y={needle.tip.y - 11.5} width={23} height={23} rx={5.5} fill={GOLD} fillOpacity={0.55} />
          <rect x={needle.tip.x - 10} y={needle.tip.y - 10} width={20} height={20} rx={4} fill={DARK} />
          <line x1={needle.tip.x - 10} y1={needle.tip.y - 3} x2={needle.tip.x + 10} y2={needle.tip.y - 3} stroke={GOLD} strokeWidth={2.6} />
        </g>
      ) : null}
      {t > 0 ? <circle cx={c.x} cy={c.y} r={9} fill={PRIMARY} opacity={0.18 * t} /> : null}
      <circle cx={c.x} cy={c.y} r={5.5} fill={DARK} />
      <circle cx={c.x} cy={c.y} r={2} fill={CREAM} />
      {t > 0.5 ? (
        <polyline
          data-testid="qibla-check"
          points={`${check.x - 6},${check.y} ${check.x - 1.5},${check.y + 5} ${check.x + 7},${check.y - 5}`}
          fill="none"
          stroke={PRIMARY}
          strokeOpacity={(t - 0.5) * 2}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </svg>
  );
});

/** Moves toward 1 while `on`, toward 0 while not, over 380 ms with an ease-out. */
function useAlignProgress(on: boolean): number {
  const [t, setT] = useState(0);
  // The ref holds the latest value for the effect. Reading the state instead would make `t` a
  // dependency and restart the animation on each frame.
  const current = useRef(0);
  useEffect(() => {
    // A change of direction midway starts from the value reached: alignment lost at 0.6 runs from
    // 0.6 down to 0 without a jump, again over the full duration.
    const from = current.current;
    const to = on ? 1 : 0;
    // A dial that mounts unaligned is already at its target and requests no frame.
    if (from === to) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so a delay before that frame does not
      // skip part of the animation.
      start ??= now;
      const v = from + (to - from) * easeOut((now - start) / ALIGN_MS);
      current.current = v;
      setT(v);
      // The loop ends only when `v` equals the target exactly, so `easeOut` has to return exactly
      // 1 once the time is up.
      if (v !== to) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops the loop on unmount or when the flag flips.
    // Otherwise the old and new loops would both write the value.
    return () => cancelAnimationFrame(frame);
  }, [on]);
  return t;
}

/** The Qibla dial: a square of side `size`. */
export function QiblaCompass({
  qiblaBearing,
  heading,
  aligned,
  size,
}: {
  qiblaBearing: number | undefined;
  heading: number | undefined;
  aligned: boolean;
  size: number;
}) {
  const t = useAlignProgress(aligned);
  // The array keeps its identity between renders; a new one each time would defeat the painter's
  // memo.
  const labels = useMemo(() => [L10n.tr('qiblaN'), L10n.tr('qiblaE'), L10n.tr('qiblaS'), L10n.tr('qiblaW')], []);
  // The SVG is hidden from assistive technology, so this text is what a screen reader gets for the
  // dial.
  const label = qiblaBearing === undefined ? L10n.tr('qiblaDirection') : `${L10n.tr('qiblaAngle')} ${roundHalfAway(qiblaBearing)}°`;
  // With no heading yet, the dial is drawn as if the device pointed north.
  const h = heading ?? 0;
  return (
    <div
      role="img"
      aria-label={label}
      data-testid="qibla-compass"
      data-heading={h.toFixed(1)}
      data-aligned={aligned ? 'yes' : 'no'}
      style={{ width: size, height: size }}
    >
      <CompassPainter size={size} qiblaBearing={qiblaBearing} heading={h} aligned={aligned} t={t} cardinalLabels={labels} />
    </div>
  );
}
