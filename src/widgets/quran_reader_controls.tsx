import speedIcon from '@material-design-icons/svg/round/speed.svg?url';
import swipeIcon from '@material-design-icons/svg/round/swipe_vertical.svg?url';
import { type ReactNode, useEffect, useState } from 'react';
import { L10n } from '../l10n/l10n';
import { QURAN_SCALE_MAX, QURAN_SCALE_MIN } from '../screens/quran_font_rules';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { PinchTextScaleArea } from './pinch_text_scale_area';
import styles from './quran_reader_controls.module.css';
import { QURAN_AUTO_SCROLL_SPEEDS, type QuranAutoScrollSpeed } from './quran_reader_tools_rules';

export { autoScrollStep, type QuranAutoScrollSpeed } from './quran_reader_tools_rules';

/** The size of the Quran text in points at scale 1. */
const QURAN_BASE_FONT_SIZE = 30;

/**
 * The auto-scroll sheet: a switch that starts or stops the scroll and three
 * speeds. A sheet's content is not rebuilt by its opener, so it keeps what it
 * shows itself, starting from the values it was opened with.
 */
export function AutoScrollSheet(p: {
  enabled: boolean;
  speed: string;
  onToggle: (on: boolean) => void;
  onSpeed: (s: QuranAutoScrollSpeed) => void;
  textColor: string;
}) {
  const [enabled, setEnabled] = useState(p.enabled);
  const [speed, setSpeed] = useState(p.speed);
  // Auto-scroll can end by itself (the end of the text) while the sheet is open.
  useEffect(() => setEnabled(p.enabled), [p.enabled]);
  return (
    <div className={styles.sheet} style={{ color: p.textColor }} data-testid="quran-autoscroll-sheet-body">
      <div className={styles.title}>{L10n.tr('autoScroll')}</div>
      <div className={styles.row}>
        <Icon src={swipeIcon} size={22} />
        <span className={styles.desc}>{L10n.tr('autoScrollDesc')}</span>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label={L10n.tr('autoScroll')}
          className={styles.switch}
          data-testid="quran-autoscroll-switch"
          onClick={() => {
            const on = !enabled;
            setEnabled(on);
            p.onToggle(on);
          }}
        >
          <span className={styles.knob} />
        </button>
      </div>
      <div className={styles.row}>
        <Icon src={speedIcon} size={22} />
        <span className={styles.desc}>{L10n.tr('scrollSpeed')}</span>
      </div>
      <div className={styles.speeds}>
        {QURAN_AUTO_SCROLL_SPEEDS.map((o) => {
          const marked = o.key === speed;
          return (
            <button
              key={o.key}
              type="button"
              className={marked ? `${styles.speed} ${styles.marked}` : styles.speed}
              aria-pressed={marked}
              data-testid={`quran-autoscroll-speed-${o.key}`}
              onClick={() => {
                setSpeed(o.key);
                p.onSpeed(o.key);
              }}
            >
              <FitText text={L10n.tr(o.label)} className={styles.speedLabel} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Pinching the Quran text changes its size between 0.6 and 1.6 times: live
 * while the fingers move, stored once when a pinch that changed it ends.
 * While two fingers are down the reader holds page turning.
 */
export function QuranPinchZoomArea(p: {
  scale: number;
  onLive: (s: number) => void;
  onCommit: (s: number) => void;
  onPinchActive: (active: boolean) => void;
  children: ReactNode;
}) {
  return (
    <PinchTextScaleArea
      scale={p.scale}
      onScaleChanged={p.onLive}
      onScaleEnd={p.onCommit}
      onPinchActive={p.onPinchActive}
      minScale={QURAN_SCALE_MIN}
      maxScale={QURAN_SCALE_MAX}
      baseFontSize={QURAN_BASE_FONT_SIZE}
    >
      {p.children}
    </PinchTextScaleArea>
  );
}
