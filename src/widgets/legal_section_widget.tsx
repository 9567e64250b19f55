import type { LegalDocumentSection } from '../services/legal_documents_repository';
import styles from './legal_section_widget.module.css';

/**
 * One section of a legal document. The body is plain selectable text: markup,
 * markdown and addresses in it show as the characters they are, never as
 * formatting or links.
 */
export function LegalSectionWidget({ section }: { section: LegalDocumentSection }) {
  return (
    <section className={styles.section} data-testid="legal-section">
      {section.heading !== '' ? <h2 className={styles.heading}>{section.heading}</h2> : null}
      <p className={styles.body}>{section.body}</p>
    </section>
  );
}
