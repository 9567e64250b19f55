/*
 * Renders the Hijri calendar page and keeps the state behind it: the pager page shown, the
 * selected day and a map of the notes around the shown month. Today, the markers and the labels
 * are worked out on each render from that state, the date service and the platform clock, so a
 * re-render is enough to move today on at midnight. Navigation asks the pager to move, and the
 * pager's page change then sets the page and adjusts the selection. Note changes go through the
 * note flow, after which the map is loaded again from the store instead of being edited in place.
 * Asynchronous steps check that the page is still mounted before they change its state or show a
 * toast.
 */
import backIcon from '@material-design-icons/svg/round/arrow_forward.svg?url';
import addCircleIcon from '@material-design-icons/svg/round/add_circle.svg?url';
import todayIcon from '@material-design-icons/svg/round/calendar_month.svg?url';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?url';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?url';
import editNoteIcon from '@material-design-icons/svg/round/edit_note.svg?url';
import infoIcon from '@material-design-icons/svg/round/info.svg?url';
import bellRingingIcon from '@material-design-icons/svg/round/notifications_active.svg?url';
import bellOutlineIcon from '@material-design-icons/svg/round/notifications_none.svg?url';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?url';
import stickyIcon from '@material-design-icons/svg/round/sticky_note_2.svg?url';
import swapIcon from '@material-design-icons/svg/round/swap_horiz.svg?url';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../../../navigation/navigator';
import { noteSwallowed } from '../../../core/swallow';
import { useNotifier } from '../../../core/use_notifier';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { AppFeatureService } from '../../../services/app_feature_service';
import { FitText } from '../../../widgets/fit_text';
import { Icon } from '../../../widgets/icon';
import { textDirectionOf } from '../../../widgets/rich_content';
import { type CalendarCell, type CalendarDay, CalendarDateService } from '../../hijri_calendar/calendar_date_service';
import { gregorianLabelAr, weekdayNameAr } from '../../hijri_calendar/calendar_labels';
import { DayMarker } from '../../hijri_calendar/day_marker';
import { HijriCalendarRepository } from '../../hijri_calendar/hijri_calendar_repository';
import { hijriLabelOf } from '../calendar_format';
import { CalendarNote } from '../models/calendar_note';
import { CalendarNotesStore } from '../services/calendar_notes_store';
import { CalendarReminderScheduler } from '../services/calendar_reminder_scheduler';
import { NOTE_DELETE_FAILED_TEXT, NOTE_SAVE_FAILED_TEXT, showCalendarNoteEditor } from '../widgets/calendar_note_editor_sheet';
import { CalendarNoteAction, type CalendarNoteResult } from '../widgets/calendar_note_editor_rules';
import { showDateConverterSheet } from '../widgets/date_converter_sheet';
import { showMonthJumpSheet } from '../widgets/month_jump_sheet';
import { showMyNotesSheet } from '../widgets/my_notes_sheet';
import { applyNoteResult, deleteNote, type NoteFlowDeps, type NoteMessage } from './calendar_note_flow';
import styles from './calendar_screen.module.css';
import {
  ANCHOR_PAGE,
  type Anchor,
  gregorianSpanLabel,
  MARKER_NAMES,
  monthForPage,
  monthTitle,
  pageForMonth,
  reminderStatus,
  selectionAfterPageChange,
  todayCardLabel,
} from './calendar_screen_rules';
import { showDayDetailsSheet } from './day_details_sheet';
import { MonthGrid } from './month_grid';
import { MonthPager, type MonthPagerHandle } from './month_pager';
import { MosqueSkyline } from './mosque_skyline';

/**
 * Saturday comes first, and in the right-to-left page it stands at the right. The order has to
 * match the columns of MonthGrid, since nothing else ties a name to its column.
 */
const WEEKDAYS_SHORT = ['سبت', 'أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة'];
/**
 * Notes are loaded this many days beyond both ends of the grid. A Hijri month has at most 30 days,
 * so the months on either side have their markers before the user swipes to them.
 */
const NOTES_MARGIN_DAYS = 35;

/**
 * A function, so the store and the scheduler are looked up at each change and not once when the
 * module loads.
 */
const deps = (): NoteFlowDeps => ({ store: CalendarNotesStore.instance, scheduler: CalendarReminderScheduler.instance });

/**
 * A message that offers the settings stays until the user closes it, because it asks for something
 * to be done. The others disappear after four seconds.
 */
function showMessage(m: NoteMessage): void {
  if (m.settingsAction) {
    toast(m.text, {
      duration: Number.POSITIVE_INFINITY,
      closeButton: true,
      action: {
        label: L10n.tr('calNoteOpenSettings'),
        // Nobody waits for this promise, so a failure to open the settings is recorded here and
        // does not become an unhandled rejection.
        onClick: () =>
          void CalendarReminderScheduler.openSoundSettings().catch((e: unknown) => noteSwallowed('calendar.openSoundSettings', e)),
      },
    });
  } else {
    toast(m.text, { duration: 4000 });
  }
}

/** The Hijri calendar page: today, a pager of months, the selected day and the note flow. */
export function CalendarScreen({ pushed = false }: { pushed?: boolean }) {
  const svc = CalendarDateService.instance;
  // Rebuilt on new month starts, at midnight (the prayer zone's and the device's), on return, and on a new adjustment.
  useNotifier(HijriCalendarRepository.instance.tick);
  useNotifier(AppFeatureService.instance.hijriAdjustment);
  // The month of today when the page was opened, kept for the life of the component. Page numbers
  // are counted from it, so working it out again when the month turns would make the same page
  // number mean another month.
  const [anchor] = useState<Anchor>(() => {
    const t = svc.resolveDay(svc.today());
    return { y: t.hijriYear, m: t.hijriMonth };
  });
  const [page, setPage] = useState(ANCHOR_PAGE);
  // Starts on today but does not follow it: at midnight today moves on and the selection stays on
  // the day it was.
  const [selected, setSelected] = useState(() => svc.today());
  // Keyed by CalendarNote.dateKeyOf and replaced as a whole by each load. It is empty until the
  // first load is in, so the first render shows no notes.
  const [notes, setNotes] = useState<ReadonlyMap<string, CalendarNote>>(() => new Map());
  const pager = useRef<MonthPagerHandle>(null);
  const mounted = useRef(true);
  const loadSerial = useRef(0);
  const [hy, hm] = monthForPage(anchor, page);

  useEffect(() => {
    // Set again here although the ref starts as true: in React's strict mode the cleanup runs once
    // right after mounting, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes identity with the shown month, which is what makes the effect below load again after a
  // page change. The note actions also call it after a change and wait for it, so the grid is up
  // to date before their toast appears.
  const loadNotes = useCallback(async () => {
    // Sorted because the first and last entries become the bounds of the range.
    const dates = svc
      .gridFor(hy, hm)
      .map((c) => c.day.date)
      .sort((a, b) => a.getTime() - b.getTime());
    if (dates.length === 0) return;
    // Loads can overlap when the month changes quickly. If load 1 answers after load 2 has
    // started, its serial 1 no longer equals 2 and its notes are dropped, so an older month cannot
    // overwrite a newer one.
    const serial = ++loadSerial.current;
    try {
      const map = await CalendarNotesStore.instance.inRange(
        svc.shiftDays(dates[0], -NOTES_MARGIN_DAYS),
        svc.shiftDays(dates[dates.length - 1], NOTES_MARGIN_DAYS),
      );
      if (mounted.current && serial === loadSerial.current) setNotes(map);
    } catch (e) {
      // After a failed load the notes already shown stay in place.
      noteSwallowed('calendar.loadNotes', e);
    }
  }, [svc, hy, hm]);

  useEffect(() => {
    void loadNotes();
  }, [loadNotes]);

  const today = svc.today();
  const todayDay = svc.resolveDay(today);
  // Taken once per render, so every marker is judged against the same moment, and from the
  // platform's clock, which the tests can move.
  const now = new Date(platform().clock.now());
  const noteFor = (d: Date) => notes.get(CalendarNote.dateKeyOf(d)) ?? null;
  const markerFor = (d: Date) => DayMarker.of(noteFor(d), now);
  const onCurrentMonth = hy === todayDay.hijriYear && hm === todayDay.hijriMonth;

  // The one place where the page state changes. Buttons and jumps only ask the pager to move and
  // depend on this call to follow.
  const onPageChanged = (p: number) => {
    const [y, m] = monthForPage(anchor, p);
    // civilSpan returns the last day before the first, while selectionAfterPageChange takes the
    // first before the last, so the order matters in both lines.
    const [last, first] = svc.civilSpan(y, m);
    setPage(p);
    // Works from the latest selection, so a day that goToCivilDate has just selected is the one
    // judged against the new month.
    setSelected((prev) => selectionAfterPageChange(prev, first, last));
  };
  // Selects the day before the pager moves, so that the page change finds the target day already
  // selected. dateOnly drops the time of day, as the selection stands for a whole day.
  const goToCivilDate = (date: Date) => {
    const d = svc.resolveDay(date);
    setSelected(svc.dateOnly(date));
    pager.current?.animateTo(pageForMonth(anchor, d.hijriYear, d.hijriMonth));
  };
  const goToday = () => goToCivilDate(svc.today());
  const changeMonth = (delta: number) => pager.current?.animateBy(delta);

  // A dismissed sheet gives no answer and leaves the page where it is. The answer is a Hijri year
  // and month, so no day is selected directly; the page change decides what becomes of the
  // selection.
  const openMonthJump = async () => {
    const answer = await showMonthJumpSheet(hy, hm);
    if (answer && mounted.current) pager.current?.animateTo(pageForMonth(anchor, answer[0], answer[1]));
  };

  // The change is stored by commit, while the sheet is still waiting. A failure there goes back to
  // the sheet, which can stay open with the text, and it reaches the catch below only if the sheet
  // was closed meanwhile. The message is kept until the sheet has ended and the notes are loaded
  // again, so it never describes something the grid does not show yet.
  const openNoteEditor = async (day: CalendarDay) => {
    let message: NoteMessage | null = null;
    let attempted: CalendarNoteResult | null = null;
    let result: CalendarNoteResult | null;
    try {
      result = await showCalendarNoteEditor({
        date: day.date,
        hijriLabel: hijriLabelOf(day),
        gregorianLabel: gregorianLabelAr(day.date),
        existing: noteFor(day.date),
        commit: async (r) => {
          // Noted before the wait, so that the catch below can tell a failed deletion from a
          // failed save.
          attempted = r;
          message = await applyNoteResult(r, deps());
        },
      });
    } catch (e) {
      // The sheet was closed while its change was being stored, and storing failed.
      noteSwallowed('calendar.noteChange', e);
      // The cast is needed because TypeScript does not follow the assignment made inside commit
      // and would take attempted to be still null.
      const failedText =
        (attempted as CalendarNoteResult | null)?.action === CalendarNoteAction.deleted ? NOTE_DELETE_FAILED_TEXT : NOTE_SAVE_FAILED_TEXT;
      if (!mounted.current) return;
      // Loads first, so the grid shows what the store really holds by the time the toast reports
      // the failure.
      await loadNotes();
      if (mounted.current) toast(failedText, { duration: 4000 });
      return;
    }
    // No result means that the sheet was closed without a change, so there is nothing to load or
    // to report.
    if (!result || !mounted.current) return;
    await loadNotes();
    // The mounted check is repeated because the page may have gone away while the notes were
    // loading.
    if (mounted.current && message) showMessage(message);
  };

  // Callers do not wait for this, so a failed deletion is caught here and only remembered. The
  // notes are loaded again in either case, because the note may still be there, and the toast
  // comes last to match what is shown.
  const removeNote = async (day: CalendarDay) => {
    const key = CalendarNote.dateKeyOf(day.date);
    let failed = false;
    try {
      await deleteNote(key, deps());
    } catch (e) {
      noteSwallowed('calendar.deleteNote', e);
      failed = true;
    }
    await loadNotes();
    if (mounted.current) toast(failed ? NOTE_DELETE_FAILED_TEXT : L10n.tr('calNoteDeleted'), { duration: 4000 });
  };

  // The sheet gets the note as it was when opened. Editing and deleting are handed back to this
  // page, which then also refreshes the grid and shows the message.
  const showDayDetails = (day: CalendarDay) => {
    void showDayDetailsSheet({
      day,
      isToday: svc.isSameCivilDay(day.date, svc.today()),
      note: noteFor(day.date),
      onEdit: () => void openNoteEditor(day),
      onDelete: () => void removeNote(day),
    });
  };

  // The first tap selects a day and a tap on the selected day opens its details. The comparison is
  // by civil day, so two Date objects for the same day count as equal.
  const onCellTap = (cell: CalendarCell) => {
    if (svc.isSameCivilDay(cell.day.date, selected)) showDayDetails(cell.day);
    else setSelected(cell.day.date);
  };
  // Selects the day as well, so the panel behind the editor belongs to the day being edited.
  const onCellLongPress = (cell: CalendarCell) => {
    setSelected(cell.day.date);
    void openNoteEditor(cell.day);
  };

  const [spanLast, spanFirst] = svc.civilSpan(hy, hm);
  const selectedDay = svc.resolveDay(selected);
  const selectedNote = noteFor(selected);
  // The card at the top already gives today's date, so for today the panel leaves out its date
  // line, and without a note it is left out altogether.
  const selectedIsToday = svc.isSameCivilDay(selected, today);

  return (
    <div className={styles.page} data-testid="calendar-page" dir="rtl">
      <div className={styles.band}>
        <MosqueSkyline opacity={0.16} />
      </div>
      <header className={styles.bar}>
        {pushed ? (
          <button type="button" className={styles.back} aria-label="رجوع" data-testid="app-bar-back" onClick={() => appNavigator.pop()}>
            <Icon src={backIcon} size={24} />
          </button>
        ) : null}
        <h1 className={styles.barTitle}>{L10n.tr('calendarTitle')}</h1>
        <button
          type="button"
          className={onCurrentMonth ? `${styles.todayBtn} ${styles.todayBtnDim}` : styles.todayBtn}
          data-testid="calendar-today-btn"
          aria-label={L10n.tr('calGoToToday')}
          title={L10n.tr('calGoToToday')}
          onClick={goToday}
        >
          <Icon src={todayIcon} size={20} />
          <span>{L10n.tr('calToday')}</span>
        </button>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.todayCard} data-testid="calendar-today-card" role="group" aria-label={todayCardLabel(todayDay)}>
            <div className={styles.todayTop}>
              <span className={styles.todayWeekday}>{weekdayNameAr(todayDay.date)}</span>
              {todayDay.occasion ? (
                <span className={styles.occasionBadge}>
                  <span className={styles.occasionDot} />
                  <span className={styles.occasionText}>{todayDay.occasion.title}</span>
                </span>
              ) : null}
            </div>
            <div className={styles.todayHijri}>{hijriLabelOf(todayDay)}</div>
            <div className={styles.todayGregorian}>{gregorianLabelAr(todayDay.date)}</div>
          </div>

          <div className={styles.monthHeader} data-testid="calendar-month-header">
            <button
              type="button"
              className={styles.nav}
              data-testid="calendar-prev-month"
              aria-label={L10n.tr('calPrevMonth')}
              title={L10n.tr('calPrevMonth')}
              onClick={() => changeMonth(-1)}
            >
              <Icon src={chevronRight} size={26} />
            </button>
            <div className={styles.monthTitleBox}>
              <div className={styles.monthTitle}>{monthTitle(hy, hm)}</div>
              <div className={styles.monthSpan}>{gregorianSpanLabel(spanFirst, spanLast)}</div>
            </div>
            <button
              type="button"
              className={styles.nav}
              data-testid="calendar-month-jump-btn"
              aria-label={L10n.tr('calPickMonth')}
              title={L10n.tr('calPickMonth')}
              onClick={() => void openMonthJump()}
            >
              <Icon src={todayIcon} size={22} />
            </button>
            <button
              type="button"
              className={styles.nav}
              data-testid="calendar-next-month"
              aria-label={L10n.tr('calNextMonth')}
              title={L10n.tr('calNextMonth')}
              onClick={() => changeMonth(1)}
            >
              <Icon src={chevronLeft} size={26} />
            </button>
          </div>

          <div className={styles.weekdays} aria-hidden="true">
            {WEEKDAYS_SHORT.map((w) => (
              <span key={w}>{w}</span>
            ))}
          </div>

          <MonthPager
            page={page}
            onPageChanged={onPageChanged}
            handle={pager}
            testId="calendar-grid"
            renderPage={(p, current) => {
              // The pager can also draw pages other than the shown one, so the month comes from p
              // and not from hy and hm.
              const [y, m] = monthForPage(anchor, p);
              return (
                <MonthGrid
                  cells={svc.gridFor(y, m)}
                  today={today}
                  selected={selected}
                  markerOf={markerFor}
                  onTap={onCellTap}
                  onLongPress={onCellLongPress}
                  keyed={current}
                />
              );
            }}
          />

          {selectedNote === null && selectedIsToday ? null : (
            <div className={styles.panel} data-testid="calendar-selected-day-panel">
              {selectedIsToday ? null : (
                <div className={styles.panelDate} data-testid="calendar-panel-date-line">
                  {weekdayNameAr(selected)} · {hijriLabelOf(selectedDay)}
                </div>
              )}
              {selectedNote ? (
                <div className={styles.panelNote} dir={textDirectionOf(selectedNote.noteText)}>
                  {selectedNote.noteText}
                </div>
              ) : null}
              <div className={styles.panelRow}>
                {selectedNote ? <ReminderChip marker={markerFor(selected)} note={selectedNote} /> : <span />}
                <button
                  type="button"
                  className={styles.detailsBtn}
                  data-testid="calendar-day-details-btn"
                  aria-label={L10n.tr('calDayDetails')}
                  title={L10n.tr('calDayDetails')}
                  onClick={() => showDayDetails(selectedDay)}
                >
                  <Icon src={infoIcon} size={22} />
                </button>
              </div>
            </div>
          )}

          <div className={styles.actions}>
            <ActionPill
              icon={selectedNote ? editNoteIcon : addCircleIcon}
              testId="calendar-day-note-action"
              label={L10n.tr(selectedNote ? 'calNoteOpenShort' : 'calNoteAdd')}
              primary
              onClick={() => void openNoteEditor(svc.resolveDay(selected))}
            />
            <ActionPill
              icon={swapIcon}
              testId="calendar-convert-btn"
              label={L10n.tr('calConvertTitle')}
              onClick={async () => {
                // The converter starts from the selected day and gives nothing when dismissed. A
                // returned date is selected and its month brought into view, unless the page has
                // gone away meanwhile.
                const d = await showDateConverterSheet(selected);
                if (d && mounted.current) goToCivilDate(d);
              }}
            />
            <ActionPill
              icon={stickyIcon}
              testId="calendar-my-notes-btn"
              label={L10n.tr('calMyNotes')}
              onClick={async () => {
                // A day chosen among the notes takes the same path, so it too may lie in a month
                // far from the one shown.
                const d = await showMyNotesSheet();
                if (d && mounted.current) goToCivilDate(d);
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the state of the reminder under the note of the selected day. It starts from the same
 * marker as the day's cell, so chip and grid cannot disagree about whether the time has passed.
 * Any status that is neither future nor past gets the crossed-out bell.
 */
function ReminderChip({ marker, note }: { marker: DayMarker; note: CalendarNote }) {
  const s = reminderStatus(marker, note);
  const icon = s.kind === 'future' ? bellRingingIcon : s.kind === 'past' ? bellOutlineIcon : bellOffIcon;
  return (
    <span
      className={s.kind === 'future' ? `${styles.chip} ${styles.chipFuture}` : styles.chip}
      data-testid={`calendar-panel-reminder-${MARKER_NAMES[marker]}`}
    >
      <Icon src={icon} size={17} />
      <span>{s.text}</span>
    </span>
  );
}

/**
 * The primary flag changes only the styling. A handler may be asynchronous, as two of them are
 * above, but its promise is not awaited, so it has to deal with its own late results.
 */
function ActionPill(props: { icon: string; testId: string; label: string; primary?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.primary ? `${styles.pill} ${styles.pillPrimary}` : styles.pill}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <Icon src={props.icon} size={21} />
      <FitText text={props.label} className={styles.pillLabel} />
    </button>
  );
}
