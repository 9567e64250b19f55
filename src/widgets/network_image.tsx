import { type ReactNode, useEffect, useState } from 'react';
import styles from './network_image.module.css';

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A remote image cropped to fill its box: a plain placeholder while it
 * loads, and `fallback` in its place when it cannot be loaded.
 */
export function NetworkImage({
  src,
  fallback,
  className,
  placeholderColor = 'var(--pale-green)',
  testId,
  label,
}: {
  src: string;
  /** Text read out for the image (it is not drawn); the fallback carries its own. */
  label?: string;
  fallback: ReactNode;
  className?: string;
  placeholderColor?: string;
  testId?: string;
}) {
  const [phase, setPhase] = useState<Phase>(src === '' ? 'failed' : 'loading');
  useEffect(() => {
    setPhase(src === '' ? 'failed' : 'loading');
  }, [src]);
  if (phase === 'failed') return <>{fallback}</>;
  return (
    <span
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={phase === 'loading' ? { background: placeholderColor } : undefined}
      data-testid={testId}
      data-phase={phase}
    >
      <img
        src={src}
        alt=""
        className={styles.img}
        loading="lazy"
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {label ? <span className="visually-hidden">{label}</span> : null}
    </span>
  );
}
