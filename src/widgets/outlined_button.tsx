/*
 * Draws a plain button that never submits a form, with its icon before the label, and hands clicks
 * to the caller's handler.
 */
import { Icon } from './icon';
import styles from './outlined_button.module.css';

/** A full-width outlined button with a leading icon. */
export function OutlinedButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.button} onClick={onClick} data-testid={testId}>
      <Icon src={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}
