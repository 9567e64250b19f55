import bookmarkAddIcon from '@material-design-icons/svg/round/bookmark_add.svg?url';
import bookmarkRemoveIcon from '@material-design-icons/svg/round/bookmark_remove.svg?url';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?url';
import infoIcon from '@material-design-icons/svg/round/info.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import continueIcon from '@material-design-icons/svg/round/playlist_play.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import * as Tooltip from '@radix-ui/react-tooltip';
import { createContext, type JSX, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { ayahInfoText } from '../screens/quran_ayah_actions';
import { Icon } from './icon';
import styles from './quran_ayah_toolbar.module.css';
import { Tip } from './player_bar_parts';
import { AYAH_TOOLBAR_WIDTH, type AyahToolbarPlacement, ayahToolbarTooltipsBelow, dragAyahToolbar } from './quran_ayah_toolbar_rules';
import { openBottomSheet } from './share_sheet';

interface ToolbarFrame {
  tooltipsBelow: boolean;
  dismiss: () => void;
}

const FrameContext = createContext<ToolbarFrame | null>(null);

/**
 * The pointer that closed the toolbar goes on to make a click where it lifts;
 * with the layer gone that click would land on the page below (and open the
 * toolbar again on the ayah there), so it is eaten. Keyboard clicks (detail 0)
 * pass; the next touch, or a moment after this one lifts, disarms this.
 */
function swallowClickOfThisGesture(pointerId: number): void {
  const eat = (e: MouseEvent) => {
    if (e.detail === 0) return;
    e.stopPropagation();
    e.preventDefault();
    disarm();
  };
  const lifted = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    clearTimeout(timer);
    timer = setTimeout(disarm, 300);
  };
  const disarm = () => {
    clearTimeout(timer);
    window.removeEventListener('click', eat, true);
    window.removeEventListener('pointerdown', disarm, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
  };
  let timer = setTimeout(disarm, 3000);
  window.addEventListener('click', eat, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  // Registered after this pointer down has been dispatched, so only a later one disarms.
  setTimeout(() => window.addEventListener('pointerdown', disarm, true), 0);
}

// React passes a portal's events up to the views that hold it (the reader's
// tap and swipe areas); what happens on the toolbar stays with the toolbar.
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
const KEEP_INSIDE = {
  onClick: stop,
  onPointerMove: stop,
  onPointerUp: stop,
  onPointerCancel: stop,
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onContextMenu: stop,
};

/**
 * The floating toolbar of one ayah over the whole screen: a tap beside it
 * dismisses it, its handle drags it within the placement's bounds. Its
 * position resets whenever a new placement is given.
 */
export function AyahToolbarOverlay(p: {
  width?: number;
  placement: AyahToolbarPlacement;
  onDismiss: () => void;
  children: ReactNode;
  /** Decides the tooltips' side; the window's height when left out. */
  screenHeight?: number;
}): JSX.Element {
  const [shownFor, setShownFor] = useState(p.placement);
  const [at, setAt] = useState({ left: p.placement.left, top: p.placement.top });
  let pos = at;
  if (shownFor !== p.placement) {
    pos = { left: p.placement.left, top: p.placement.top };
    setShownFor(p.placement);
    setAt(pos);
  }
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const onDismiss = useRef(p.onDismiss);
  onDismiss.current = p.onDismiss;
  const dismiss = useCallback(() => onDismiss.current(), []);
  const below = ayahToolbarTooltipsBelow(pos.top, p.screenHeight ?? window.innerHeight);
  const frame = useMemo<ToolbarFrame>(() => ({ tooltipsBelow: below, dismiss }), [below, dismiss]);

  return createPortal(
    <div
      className={styles.layer}
      data-testid="ayah-toolbar-layer"
      onPointerDown={(e) => {
        e.stopPropagation();
        if (e.target !== e.currentTarget) return;
        swallowClickOfThisGesture(e.pointerId);
        p.onDismiss();
      }}
      {...KEEP_INSIDE}
    >
      <div
        className={styles.toolbar}
        style={{ left: pos.left, top: pos.top, width: p.width ?? AYAH_TOOLBAR_WIDTH }}
        data-testid="ayah-toolbar"
        role="toolbar"
        data-tooltips={below ? 'below' : 'above'}
      >
        <div
          className={styles.handle}
          data-testid="ayah-toolbar-handle"
          onPointerDown={(e) => {
            drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d || d.id !== e.pointerId) return;
            const dx = e.clientX - d.x;
            const dy = e.clientY - d.y;
            d.x = e.clientX;
            d.y = e.clientY;
            setAt((a) => dragAyahToolbar(p.placement, a, dx, dy));
          }}
          onPointerUp={() => {
            drag.current = null;
          }}
          onPointerCancel={() => {
            drag.current = null;
          }}
        >
          <span className={styles.grip} />
        </div>
        <FrameContext.Provider value={frame}>
          <Tooltip.Provider delayDuration={500}>{p.children}</Tooltip.Provider>
        </FrameContext.Provider>
      </div>
    </div>,
    document.body,
  );
}

// Tooltips clear the whole toolbar, not only their button: from a button's
// edge to the toolbar's is 22 px above (inset and handle strip) and 6 px below.
const TIP_OFFSET = { top: 22 + 6, bottom: 6 + 6 } as const;

function ToolbarButton(p: { icon: string; label: string; testId: string; side: 'top' | 'bottom'; onPress: () => void; pressed?: boolean }) {
  return (
    <Tip label={p.label} side={p.side} sideOffset={TIP_OFFSET[p.side]} collisionPadding={8} className={styles.tip}>
      <button type="button" className={styles.btn} aria-label={p.label} aria-pressed={p.pressed} data-testid={p.testId} onClick={p.onPress}>
        <Icon src={p.icon} size={22} />
      </button>
    </Tip>
  );
}

/**
 * The six actions of the ayah toolbar, spread evenly. Inside the overlay a
 * press first closes the toolbar, then runs the action.
 */
export function AyahToolbarActions(p: {
  bookmarked: boolean;
  tooltipsBelow?: boolean;
  onPlay: () => void;
  onBookmark: () => void;
  onCopy: () => void;
  onShare: () => void;
  onContinue: () => void;
  onInfo: () => void;
}): JSX.Element {
  const frame = useContext(FrameContext);
  const side = (p.tooltipsBelow ?? frame?.tooltipsBelow ?? false) ? 'bottom' : 'top';
  const press = (action: () => void) => () => {
    frame?.dismiss();
    action();
  };
  const buttons = [
    { testId: 'ayah-toolbar-play', icon: playIcon, label: L10n.tr('quranAudioPlayFromAyah'), action: p.onPlay },
    {
      testId: 'ayah-toolbar-bookmark',
      icon: p.bookmarked ? bookmarkRemoveIcon : bookmarkAddIcon,
      label: L10n.tr(p.bookmarked ? 'bookmarkRemove' : 'bookmarkAdd'),
      action: p.onBookmark,
      pressed: p.bookmarked,
    },
    { testId: 'ayah-toolbar-copy', icon: copyIcon, label: L10n.tr('copyAyah'), action: p.onCopy },
    { testId: 'ayah-toolbar-share', icon: shareIcon, label: L10n.tr('shareAyah'), action: p.onShare },
    { testId: 'ayah-toolbar-continue', icon: continueIcon, label: L10n.tr('continueReading'), action: p.onContinue },
    { testId: 'ayah-toolbar-info', icon: infoIcon, label: L10n.tr('ayahInfo'), action: p.onInfo },
  ];
  return (
    <div className={styles.row}>
      {buttons.map((b) => (
        <ToolbarButton
          key={b.testId}
          icon={b.icon}
          label={b.label}
          testId={b.testId}
          side={side}
          pressed={b.pressed}
          onPress={press(b.action)}
        />
      ))}
    </div>
  );
}

/** The ayah's details in a bottom sheet: surah and ayah, page, juz and hizb quarter. */
export function openAyahInfoSheet(ayah: AyahModel): Promise<void> {
  return openBottomSheet(
    () => (
      <div className={styles.info}>
        <Icon src={infoIcon} size={24} className={styles.infoIcon} />
        <div>
          <div className={styles.infoTitle}>{L10n.tr('ayahInfo')}</div>
          <div className={styles.infoText} data-testid="quran-ayah-info-text">
            {ayahInfoText(ayah)}
          </div>
        </div>
      </div>
    ),
    { testId: 'quran-ayah-info-sheet', title: L10n.tr('ayahInfo') },
  );
}
