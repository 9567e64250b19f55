import type { ReactNode } from 'react';
import styles from './empty_state.module.css';
import { Icon } from './icon';

export interface EmptyStateProps {
  /** Address of the icon (an SVG). */
  icon: string;
  title: string;
  subtitle?: string | null;
  action?: ReactNode;
  testId?: string;
}

/** The centred placeholder of empty lists and failed loads. */
export function EmptyState({ icon, title, subtitle, action, testId }: EmptyStateProps) {
  return (
    <div className={styles.wrap} data-testid={testId ?? 'empty-state'}>
      <div className={styles.circle}>
        <Icon src={icon} size={46} />
      </div>
      <div className={styles.title}>{title}</div>
      {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}

/** The filled button used as an empty state's action. */
export function FilledButton({ icon, label, onClick, testId }: { icon?: string; label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.filled} onClick={onClick} data-testid={testId}>
      {icon ? <Icon src={icon} size={20} /> : null}
      <span>{label}</span>
    </button>
  );
}
