import styles from './tab_placeholder.module.css';

/** A tab page whose feature has not been built into this version yet. */
export function TabPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.header}>
        <h1>{title}</h1>
      </header>
      <p className={styles.note}>هذه الصفحة غير متاحة في هذا الإصدار.</p>
    </div>
  );
}
