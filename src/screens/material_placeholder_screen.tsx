import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import { EmptyState } from '../widgets/empty_state';
import { PageScaffold } from '../widgets/page_scaffold';

/** Stands in for the Quran index until it is built. */
export function QuranIndexPlaceholderScreen() {
  return (
    <PageScaffold title="القرآن الكريم" testId="quran-index-page">
      <EmptyState icon={bookIcon} title="القرآن الكريم" />
    </PageScaffold>
  );
}
