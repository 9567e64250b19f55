import type { CSSProperties } from 'react';
import styles from './icon.module.css';

/** A one-colour icon from an SVG address, painted in the current text colour. */
export function Icon({ src, size = 24, className }: { src: string; size?: number; className?: string }) {
  const style = {
    width: size,
    height: size,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
  } as CSSProperties;
  return <span aria-hidden="true" className={className ? `${styles.icon} ${className}` : styles.icon} style={style} />;
}
