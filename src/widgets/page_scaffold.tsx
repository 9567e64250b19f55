import backIcon from '@material-design-icons/svg/round/arrow_forward.svg?url';
import type { ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator';
import { Icon } from './icon';
import styles from './page_scaffold.module.css';

/** A pushed page: an app bar with a back button and its title over the body. */
export function PageScaffold({
  title,
  children,
  actions,
  bottom,
  testId,
  subtitle,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string | null;
  children: ReactNode;
  actions?: ReactNode;
  /** Stays at the foot of the page, below the scrolling body (a player bar). */
  bottom?: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="رجوع" data-testid="app-bar-back" onClick={() => appNavigator.pop()}>
          <Icon src={backIcon} />
        </button>
        {subtitle ? (
          <div className={styles.titles}>
            <h1 className={styles.title}>{title}</h1>
            <div className={styles.subtitle} data-testid="app-bar-subtitle">
              {subtitle}
            </div>
          </div>
        ) : (
          <h1 className={styles.title}>{title}</h1>
        )}
        {actions}
      </header>
      <div className={styles.body}>{children}</div>
      {bottom}
    </div>
  );
}
