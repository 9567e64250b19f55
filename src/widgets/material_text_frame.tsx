import type { ReactNode } from 'react';
import styles from './material_text_frame.module.css';

/** The frame of the reading text: the full width, at most 720 px and centred on wide screens. */
export function MaterialTextFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.outer}>
      <div className={styles.frame} data-testid="material-text-frame">
        {children}
      </div>
    </div>
  );
}
