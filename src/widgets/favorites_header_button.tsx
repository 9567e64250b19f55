/*
 * Renders a header button with a heart icon and adds its text label only when there is room. The
 * window width is held in state and renewed on resize, while the root font size is read at each
 * render; both go to the size rule. The aria-label names the button even when the text is hidden.
 */
import favoriteIcon from '@material-design-icons/svg/round/favorite.svg?url';
import { useEffect, useState } from 'react';
import { L10n } from '../l10n/l10n';
import styles from './favorites_header_button.module.css';
import { Icon } from './icon';

/** The label shows only on screens of at least 340 px whose text scale keeps 14 pt at or under 19 pt. */
export function showsFavoritesLabel(screenWidth: number, textScale: number): boolean {
  return screenWidth >= 340 && 14 * textScale <= 19;
}

function useScreenWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 412 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/**
 * Takes the root font size over 16 pixels: 20px gives 1.25, and 14 * 1.25 = 17.5 keeps the label.
 * A size that doesn't parse or isn't positive counts as 1.
 */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export function FavoritesHeaderButton({ onTap }: { onTap: () => void }) {
  const label = L10n.tr('tabFavorites');
  const withLabel = showsFavoritesLabel(useScreenWidth(), textScale());
  return (
    <button
      type="button"
      className={withLabel ? `${styles.button} ${styles.withLabel}` : styles.button}
      data-testid="home-favorites"
      aria-label={label}
      onClick={onTap}
    >
      <Icon src={favoriteIcon} size={22} className={styles.heart} />
      {withLabel ? <span className={styles.label}>{label}</span> : null}
    </button>
  );
}
