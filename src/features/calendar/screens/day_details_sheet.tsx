/*
 * Renders the details of one calendar day and opens them in a bottom sheet. showDayDetailsSheet
 * wraps the caller's edit and delete handlers and passes everything on to DayDetails, which lays
 * out the dates, an optional occasion, an optional note block and the source badge. The components
 * keep no state: what they show comes from the props given when the sheet was opened.
 */
import calculateIcon from '@material-design-icons/svg/round/calculate.svg?url';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?url';
import { L10n } from '../../../l10n/l10n';
import { Icon } from '../../../widgets/icon';
import { textDirectionOf } from '../../../widgets/rich_content';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { type CalendarDay, HijriSource } from '../../hijri_calendar/calendar_date_service';
import { gregorianLabelAr, weekdayNameAr } from '../../hijri_calendar/calendar_labels';
import { formatReminderMinutes, hijriLabelOf } from '../calendar_format';
import type { CalendarNote } from '../models/calendar_note';
import styles from './day_details_sheet.module.css';

/**
 * One label and value line. With userText the direction is worked out from the value itself,
 * because a note may be written in any script; other rows leave dir unset and inherit the sheet's
 * rtl.
 */
function DetailRow(props: { label: string; value: string; big?: boolean; highlight?: boolean; userText?: boolean }) {
  const cls = [styles.value, props.big ? styles.big : '', props.highlight ? styles.highlight : ''].join(' ');
  return (
    <div className={styles.row}>
      <span className={styles.label}>{props.label}</span>
      <span className={cls} dir={props.userText ? textDirectionOf(props.value) : undefined}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * Only HijriSource.manual gets the verified look; every other source is shown as computed.
 */
export function SourceBadge({ source }: { source: HijriSource }) {
  const manual = source === HijriSource.manual;
  return (
    <div className={styles.source} data-testid="calendar-source-badge">
      <span>{L10n.tr('calDateSource')}:</span>
      <span className={manual ? styles.manual : styles.computed}>
        <Icon src={manual ? verifiedIcon : calculateIcon} size={16} />
        <span>{L10n.tr(manual ? 'calSourceManual' : 'calSourceComputed')}</span>
      </span>
    </div>
  );
}

/**
 * A null note hides the whole note block, and with it the edit and delete buttons, so neither
 * callback can be reached for a day without a note.
 */
export interface DayDetailsProps {
  day: CalendarDay;
  isToday: boolean;
  note: CalendarNote | null;
  onEdit: () => void;
  onDelete: () => void;
}

export function DayDetails({ day, isToday, note, onEdit, onDelete }: DayDetailsProps) {
  // A missing note and an unset time both become null, while 0 (midnight) survives because ??
  // replaces only null and undefined.
  const m = note?.reminderTimeMinutes ?? null;
  // The row needs the enabled flag and a minute within one day, 0 to 1439: 0 is shown, 1440 is
  // not. The null test also narrows m to a number for formatReminderMinutes below.
  const showReminder = (note?.reminderEnabled ?? false) && m !== null && m >= 0 && m < 1440;
  return (
    <div className={styles.content} data-testid="calendar-day-sheet" dir="rtl">
      <div className={styles.titleRow}>
        <span className={styles.weekday}>{weekdayNameAr(day.date)}</span>
        {isToday ? <span className={styles.todayChip}>{L10n.tr('calToday')}</span> : null}
      </div>
      <DetailRow label={L10n.tr('calHijriLabel')} value={hijriLabelOf(day)} big />
      <DetailRow label={L10n.tr('calGregorianLabel')} value={gregorianLabelAr(day.date)} />
      {day.occasion ? <DetailRow label={L10n.tr('calOccasionLabel')} value={day.occasion.title} highlight /> : null}
      {note ? (
        <div className={styles.noteBlock} data-testid="calendar-day-note-block">
          <DetailRow label={L10n.tr('calNoteMine')} value={note.noteText} userText />
          {showReminder ? <DetailRow label={L10n.tr('calNoteReminderAt')} value={formatReminderMinutes(m)} /> : null}
          <div className={styles.noteButtons}>
            <button type="button" className={styles.delete} data-testid="calendar-day-note-delete" onClick={onDelete}>
              {L10n.tr('calNoteDelete')}
            </button>
            <button type="button" className={styles.edit} data-testid="calendar-day-note-edit" onClick={onEdit}>
              {L10n.tr('calNoteEdit')}
            </button>
          </div>
        </div>
      ) : null}
      <div className={styles.divider} />
      <SourceBadge source={day.source} />
    </div>
  );
}

/** Opens the day's details; the two note actions close it before they run. */
export function showDayDetailsSheet(
  props: Omit<DayDetailsProps, 'onEdit' | 'onDelete'> & { onEdit: () => void; onDelete: () => void },
): Promise<void> {
  // The spread has to come before the two handlers so that the wrapped versions replace the
  // caller's; placed last, it would put the originals back and they would run without close.
  return openBottomSheet(
    (close) => (
      <DayDetails
        {...props}
        onEdit={() => {
          close();
          props.onEdit();
        }}
        onDelete={() => {
          close();
          props.onDelete();
        }}
      />
    ),
    { testId: 'calendar-day-bottom-sheet', title: L10n.tr('calDayDetails'), className: styles.frame },
  );
}
