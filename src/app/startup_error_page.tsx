/*
 * Renders a full-height, right-to-left screen with an error icon, an Arabic message that the app's
 * saved data could not be opened, and a retry button; it keeps no state and passes the click to
 * `onRetry`.
 */
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?url';
import { EmptyState, FilledButton } from '../widgets/empty_state';

/** Shown when the preference store cannot be opened; the app cannot start without it. */
export function StartupErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={{ height: '100%', display: 'flex' }} dir="rtl">
      <EmptyState
        testId="startup-error"
        icon={errorIcon}
        title="تعذر تشغيل التطبيق"
        subtitle="تعذر فتح بيانات التطبيق المحفوظة على الجهاز."
        action={<FilledButton icon={refreshIcon} label="إعادة المحاولة" onClick={onRetry} testId="startup-retry" />}
      />
    </div>
  );
}
