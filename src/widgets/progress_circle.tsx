import styles from './progress_circle.module.css';

/** An indeterminate progress circle in the current text colour. */
export function ProgressCircle({ size = 28, testId, label }: { size?: number; testId?: string; label?: string }) {
  return (
    <span
      className={styles.circle}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      data-testid={testId}
    />
  );
}
