/*
 * Lists the user's notes around the current year in a bottom sheet and resolves with the date of
 * the one tapped. The loader queries the store and sorts the result; the component runs it in an
 * effect and moves from placeholder to list or empty state. Each tile derives its labels and
 * reminder line from the note and the platform clock. The wrapper function keeps the tapped date
 * until the sheet has closed.
 */
import noteAddIcon from '@material-design-icons/svg/round/note_add.svg?url';
import bellIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOutlineIcon from '@material-design-icons/svg/round/notifications_none.svg?url';
import stickyIcon from '@material-design-icons/svg/round/sticky_note_2.svg?url';
import { useEffect, useState } from 'react';
import { swallow } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { Icon } from '../../../widgets/icon';
import { textDirectionOf } from '../../../widgets/rich_content';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { CalendarDateService } from '../../hijri_calendar/calendar_date_service';
import { gregorianLabelAr, weekdayNameAr } from '../../hijri_calendar/calendar_labels';
import { localDate } from '../../hijri_calendar/civil_date';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { hijriLabelOf } from '../calendar_format';
import { CalendarNote } from '../models/calendar_note';
import { reminderStatus } from '../screens/calendar_screen_rules';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import styles from './my_notes_sheet.module.css';

/** The notes of the years from five before to five after this one, latest date first. */
export async function loadMyNotes(store: Pick<CalendarNotesStore, 'inRange'>): Promise<CalendarNote[]> {
  // The year is the Gregorian one of the platform clock; for 2024 the query covers 2019-01-01 to
  // 2029-12-31.
  const y = CalendarDateService.instance.today().getFullYear();
  const map = await store.inRange(localDate(y - 5, 1, 1), localDate(y + 5, 12, 31));
  // Date keys have the form 2024-03-21, year first and zero-padded, so comparing them as strings
  // gives date order. Returning 1 for the smaller key puts the later date first.
  return [...map.values()].sort((a, b) => (a.dateKey < b.dateKey ? 1 : a.dateKey > b.dateKey ? -1 : 0));
}

export function MyNotesSheet(props: { onPick: (date: Date) => void; store?: Pick<CalendarNotesStore, 'inRange'> }) {
  // Null means not loaded yet and an empty array means nothing to show; the render below depends
  // on that difference.
  const [notes, setNotes] = useState<CalendarNote[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a load that finishes after unmounting, or after the store prop
    // has changed, no longer sets the state.
    let live = true;
    loadMyNotes(props.store ?? CalendarNotesStore.instance).then(
      (list) => live && setNotes(list),
      (e) => {
        // The error is handed to swallow even after unmounting; the user sees the same empty state
        // as with no notes.
        swallow('myNotes.load')(e);
        if (live) setNotes([]);
      },
    );
    return () => {
      live = false;
    };
  }, [props.store]);

  // Read once per render, so all tiles judge their reminders against the same instant.
  const now = new Date(platform().clock.now());
  return (
    <div className={styles.content} data-testid="my-notes-sheet" dir="rtl">
      <div className={styles.header}>
        <Icon src={stickyIcon} size={22} />
        <span className={styles.title}>{L10n.tr('calMyNotes')}</span>
        {notes && notes.length > 0 ? <span className={styles.count}>{notes.length}</span> : null}
      </div>
      {notes === null ? (
        <div data-testid="my-notes-loading" className={styles.loading}>
          <div />
          <div />
          <div />
        </div>
      ) : notes.length === 0 ? (
        <div data-testid="my-notes-empty" className={styles.empty}>
          <Icon src={noteAddIcon} size={56} />
          <div>{L10n.tr('calMyNotesEmpty')}</div>
        </div>
      ) : (
        <div className={styles.list}>
          {notes.map((n) => {
            // The parsed date feeds the labels and is also what onPick receives. The date key
            // doubles as the React key, so the list relies on one note per date.
            const d = CalendarNote.parseDateKey(n.dateKey);
            const day = CalendarDateService.instance.resolveDay(d);
            const marker = DayMarker.of(n, now);
            // The status depends on the marker as well as the note: kind 'none' hides the line,
            // 'future' gets the active bell, and what remains is styled as past.
            const status = reminderStatus(marker, n);
            return (
              <button
                key={n.dateKey}
                type="button"
                className={styles.tile}
                data-testid={`my-note-${n.dateKey}`}
                onClick={() => props.onPick(d)}
              >
                <span className={styles.tileTitle}>
                  {weekdayNameAr(d)} · {hijriLabelOf(day)}
                </span>
                <span className={styles.tileDate}>{gregorianLabelAr(d)}</span>
                <span className={styles.tileText} dir={textDirectionOf(n.noteText)}>
                  {n.noteText}
                </span>
                {status.kind !== 'none' ? (
                  <span className={status.kind === 'future' ? styles.future : styles.past}>
                    <Icon src={status.kind === 'future' ? bellIcon : bellOutlineIcon} size={16} />
                    <span>{status.text}</span>
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Resolves with the date of the tapped note, or null when the sheet is dismissed. */
export async function showMyNotesSheet(): Promise<Date | null> {
  // Remains null when the sheet closes without a tap.
  let answer: Date | null = null;
  await openBottomSheet(
    (close) => (
      <MyNotesSheet
        onPick={(d) => {
          // The date has to be in place before close, since the function returns it as soon as the
          // sheet's promise settles.
          answer = d;
          close();
        }}
      />
    ),
    { testId: 'my-notes-bottom-sheet', title: L10n.tr('calMyNotes'), className: styles.frame },
  );
  return answer;
}
