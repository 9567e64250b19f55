import type { ReactNode } from 'react';
import styles from './skeleton.module.css';

/** Paints its child through a light band that sweeps across every 1,100 ms. */
export function Shimmer({ children }: { children: ReactNode }) {
  return <div className={styles.shimmer}>{children}</div>;
}

/** The outline of one material card while its list loads. */
export function MaterialCardSkeleton() {
  return (
    <div className={styles.card}>
      <div className={`${styles.block} ${styles.thumb}`} />
      <div className={styles.lines}>
        <div className={styles.block} style={{ width: '100%', height: 16 }} />
        <div className={styles.block} style={{ width: 160, height: 13, marginTop: 10 }} />
        <div className={styles.block} style={{ width: 220, maxWidth: '100%', height: 11, marginTop: 14 }} />
      </div>
    </div>
  );
}

/** A list of `count` shimmering card outlines that cannot be scrolled. */
export function ListSkeleton({ count }: { count: number }) {
  return (
    <Shimmer>
      <div className={styles.list} data-testid="list-skeleton" aria-busy="true">
        {Array.from({ length: count }, (_, i) => (
          <MaterialCardSkeleton key={i} />
        ))}
      </div>
    </Shimmer>
  );
}
