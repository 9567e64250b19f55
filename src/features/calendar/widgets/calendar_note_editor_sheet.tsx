/*
 * Draws the bottom sheet in which one day's note and its reminder are edited, and hands the
 * decision back as a promise. showCalendarNoteEditor wraps the caller's commit, renders the sheet
 * and waits until it has closed. Inside, Save builds and checks the note, and then both Save and
 * Delete go through finish, which stores first and reports through onDone only after that
 * succeeded. Answers about permission and exact alarms come later from the hooks and decide which
 * warning is drawn. Refs stand beside some of the state so that async steps can tell whether the
 * sheet is gone or work is already running.
 */
import alarmIcon from '@material-design-icons/svg/round/alarm.svg?url';
import scheduleIcon from '@material-design-icons/svg/round/schedule.svg?url';
import settingsIcon from '@material-design-icons/svg/round/settings.svg?url';
import * as Switch from '@radix-ui/react-switch';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { swallow } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { Store } from '../../../services/store';
import { Icon } from '../../../widgets/icon';
import { textDirectionOf } from '../../../widgets/rich_content';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { formatReminderMinutes } from '../calendar_format';
import type { CalendarNote } from '../models/calendar_note';
import { CalendarReminderOutcome, CalendarReminderScheduler, CalendarReminderSound } from '../services/calendar_reminder_scheduler';
import {
  CalendarNoteAction,
  type CalendarNoteResult,
  buildNote,
  initialEditorState,
  reminderWarning,
  saveError,
} from './calendar_note_editor_rules';
import styles from './calendar_note_editor_sheet.module.css';
import { showDiagnosticsDialog } from './diagnostics_dialog';

/** How the sheet reaches the reminder scheduler; replaceable in tests. */
export interface CalendarNoteEditorHooks {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /**
   * Serves two buttons: the system sound settings and the one inside the permission warning.
   */
  openSoundSettings(): Promise<void>;
  canScheduleExact(): Promise<boolean>;
  /**
   * Resolves without an answer, so the caller has to ask canScheduleExact again afterwards.
   */
  requestExactAlarmPermission(): Promise<void>;
}

/**
 * Arrow functions look the scheduler's method up at call time and call it on the scheduler, so
 * `this` is kept.
 */
export const DEFAULT_EDITOR_HOOKS: CalendarNoteEditorHooks = {
  hasPermission: () => CalendarReminderScheduler.hasPermission(),
  requestPermission: () => CalendarReminderScheduler.requestPermission(),
  openSoundSettings: () => CalendarReminderScheduler.openSoundSettings(),
  canScheduleExact: () => CalendarReminderScheduler.canScheduleExact(),
  requestExactAlarmPermission: () => CalendarReminderScheduler.requestExactAlarmPermission(),
};

/** Shown under the note field when storing the note failed; the sheet stays open with the text. */
export const NOTE_SAVE_FAILED_TEXT = 'تعذّر حفظ الملاحظة. حاول مرة أخرى.';
/**
 * Given to finish by the Delete button; it appears in the same error line as a failed save.
 */
export const NOTE_DELETE_FAILED_TEXT = 'تعذّر حذف الملاحظة. حاول مرة أخرى.';

export interface CalendarNoteEditorProps {
  date: Date;
  hijriLabel: string;
  gregorianLabel: string;
  /**
   * Null for a day without a note, in which case no Delete button is drawn.
   */
  existing: CalendarNote | null;
  hooks?: CalendarNoteEditorHooks;
  /**
   * Stores what the user decided before the sheet closes; when it throws,
   * the sheet stays open with the text as typed and says so.
   */
  commit?: (result: CalendarNoteResult) => Promise<void>;
  /**
   * Gets the decision once it is stored, or at once when there is no commit; null means Cancel.
   * The sheet does not close itself, so the receiver has to.
   */
  onDone: (result: CalendarNoteResult | null) => void;
}

/**
 * Minutes since midnight, or null when the value is no time of day: "07:05" gives 7 * 60 + 5 =
 * 425, while "24:00" matches the pattern but fails the range check.
 */
const toMinutes = (hhmm: string): number | null => {
  // There is no end anchor, so a value with seconds such as "07:05:30" is read too and the seconds
  // are dropped.
  const m = /^(\d{1,2}):(\d{2})/.exec(hhmm);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
};
/**
 * Inverse of toMinutes in the two-digit form a time input requires: 425 splits into 7 and 5 and
 * becomes "07:05".
 */
const toHhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export function CalendarNoteEditorSheet(props: CalendarNoteEditorProps) {
  const { date, hijriLabel, gregorianLabel, existing, onDone, commit } = props;
  const hooks = props.hooks ?? DEFAULT_EDITOR_HOOKS;
  // The ref keeps the value of the first render, so a later change of `existing` does not
  // overwrite what was typed.
  const initial = useRef(initialEditorState(existing)).current;
  const [text, setText] = useState(initial.text);
  const [reminderOn, setReminderOn] = useState(initial.reminderOn);
  const [minutes, setMinutes] = useState(initial.minutes);
  const [sound, setSound] = useState(() => CalendarReminderSound.current());
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null means not known: no answer has come yet, or asking failed. reminderWarning receives the
  // null as it is.
  const [permissionGranted, setPermissionGranted] = useState<boolean | null>(null);
  const [exactAllowed, setExactAllowed] = useState<boolean | null>(null);
  const [testing, setTesting] = useState(false);
  const [busy, setBusy] = useState(false);
  // Checked after awaits, because the sheet can be closed while a promise is still pending.
  const mounted = useRef(true);
  // Changes at once, whereas `testing` is only seen after the next render, so a second quick tap
  // is stopped before the button is drawn disabled. busyRef does the same for finish.
  const testingRef = useRef(false);
  const busyRef = useRef(false);
  const timeInput = useRef<HTMLInputElement>(null);

  // A failed query goes to swallow and leaves the last known state in place.
  const refreshPermission = () =>
    hooks.hasPermission().then((v) => mounted.current && setPermissionGranted(v), swallow('calendarNote.hasPermission'));
  const refreshExact = () =>
    hooks.canScheduleExact().then((v) => mounted.current && setExactAllowed(v), swallow('calendarNote.canScheduleExact'));

  // The states are asked once, when the sheet opens.
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect a second time
    // in development; without this the ref would stay false.
    mounted.current = true;
    // With the reminder off nothing is asked yet; toggleReminder does it when the switch is turned
    // on.
    if (initial.reminderOn) {
      void refreshPermission();
      void refreshExact();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shows the reminder section first and then finds out what the system allows, asking the user
  // only when permission is not there already. A refusal does not turn the switch back:
  // permissionGranted becomes false and is passed to reminderWarning.
  const toggleReminder = async (value: boolean) => {
    setReminderOn(value);
    setErrorText(null);
    if (!value) return;
    try {
      let granted = await hooks.hasPermission();
      if (!mounted.current) return;
      if (!granted) {
        granted = await hooks.requestPermission();
        if (!mounted.current) return;
      }
      setPermissionGranted(granted);
    } catch (e) {
      swallow('calendarNote.permission')(e);
    }
    // Asked even when the permission step threw, since exact alarms are a separate state.
    await refreshExact();
  };

  // Reports a decision only after it is stored. When commit rejects, onDone is not called, so the
  // sheet stays up with failedText under the field.
  const finish = async (result: CalendarNoteResult, failedText: string) => {
    if (!commit) {
      onDone(result);
      return;
    }
    // Save and Delete share this guard, so neither can start while the other is being stored.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await commit(result);
      // If the sheet is gone by now, the decision is not lost: the commit wrapper in
      // showCalendarNoteEditor has already recorded it.
      if (mounted.current) onDone(result);
    } catch (e) {
      swallow('calendarNote.commit')(e);
      if (mounted.current) setErrorText(failedText);
    } finally {
      // Released after a failure as well, so the user can try again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const save = () => {
    // One clock reading goes to both buildNote and saveError, so they work with the same moment.
    const now = new Date(platform().clock.now());
    const note = buildNote(date, existing, { text, reminderOn, minutes }, now);
    const error = saveError(note, reminderOn, now);
    if (error !== null) {
      // saveError returns a translation key, unlike the texts given to finish, which are shown as
      // they are.
      setErrorText(L10n.tr(error));
      return;
    }
    void finish({ action: CalendarNoteAction.saved, note }, NOTE_SAVE_FAILED_TEXT);
  };

  // The sound is stored right here and is not part of what buildNote receives, so Cancel does not
  // undo it.
  const chooseSound = (s: CalendarReminderSound) => {
    setSound(s);
    void Store.saveCalendarReminderSound(s === CalendarReminderSound.silent ? 'silent' : 'default').catch(swallow('calendarNote.sound'));
  };

  const openExactSettings = async () => {
    try {
      await hooks.requestExactAlarmPermission();
    } catch (e) {
      swallow('calendarNote.exactSettings')(e);
    }
    // Asked again even when the request threw, so the warning follows the current state.
    if (mounted.current) await refreshExact();
  };

  // Schedules a trial reminder and shows what came of it. An exact and an inexact schedule both
  // count as success and give a toast; other outcomes open the diagnostics dialog.
  const testScheduled = async () => {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    const outcome = await CalendarReminderScheduler.instance.scheduleDebugReminder();
    testingRef.current = false;
    if (!mounted.current) return;
    setTesting(false);
    const diag = CalendarReminderScheduler.lastDiagnostics;
    if (outcome === CalendarReminderOutcome.scheduled || outcome === CalendarReminderOutcome.scheduledInexact) {
      if (diag) {
        // With a report at hand the toast stays until it is dismissed, leaving time to open the
        // report; without one it goes after six seconds.
        toast(L10n.tr('calNoteTestScheduledOk'), {
          duration: Number.POSITIVE_INFINITY,
          closeButton: true,
          action: { label: L10n.tr('calNoteDiagShow'), onClick: () => void showDiagnosticsDialog(diag.report) },
        });
      } else {
        toast(L10n.tr('calNoteTestScheduledOk'), { duration: 6000 });
      }
      return;
    }
    // Falls back from the full report to the last error detail, and at last to the name of the
    // outcome.
    void showDiagnosticsDialog(diag?.report ?? CalendarReminderScheduler.lastErrorDetail ?? CalendarReminderOutcome[outcome]);
  };

  // The visible button acts for the time input, which is out of the tab order. showPicker throws
  // where the browser refuses it, and the input is then focused instead.
  const pickTime = () => {
    const input = timeInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  // A single value, so at most one of the two warnings is drawn.
  const warning = reminderWarning(permissionGranted, exactAllowed);

  return (
    <div className={styles.sheet} data-testid="calendar-note-sheet" dir="rtl">
      <div className={styles.scroll}>
        <h2 className={styles.title}>{L10n.tr('calNoteSheetTitle')}</h2>
        <div className={styles.hijri}>{hijriLabel}</div>
        <div className={styles.gregorian}>{gregorianLabel}</div>
        <textarea
          className={errorText ? `${styles.field} ${styles.fieldError}` : styles.field}
          data-testid="calendar-note-field"
          dir={textDirectionOf(text)}
          rows={3}
          placeholder={L10n.tr('calNoteHint')}
          value={text}
          aria-invalid={errorText !== null}
          onChange={(e) => setText(e.target.value)}
        />
        {errorText !== null ? (
          <div className={styles.error} role="alert" data-testid="calendar-note-error">
            {errorText}
          </div>
        ) : null}
        <div className={styles.switchRow}>
          <label htmlFor="calendar-note-reminder">{L10n.tr('calNoteAddReminder')}</label>
          <Switch.Root
            id="calendar-note-reminder"
            className={styles.switch}
            data-testid="calendar-note-reminder-switch"
            checked={reminderOn}
            onCheckedChange={(v) => void toggleReminder(v)}
          >
            <Switch.Thumb className={styles.thumb} />
          </Switch.Root>
        </div>
        {reminderOn ? (
          <div className={styles.reminder}>
            <button type="button" className={styles.outlined} data-testid="calendar-note-time-button" onClick={pickTime}>
              <Icon src={scheduleIcon} size={20} />
              <span>
                {L10n.tr('calNoteReminderTime')}: {formatReminderMinutes(minutes)}
              </span>
            </button>
            <input
              ref={timeInput}
              className={styles.timeInput}
              type="time"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="calendar-note-time-input"
              value={toHhmm(minutes)}
              onChange={(e) => {
                const m = toMinutes(e.target.value);
                // A cleared input gives null, and the last valid time stays.
                if (m !== null) setMinutes(m);
              }}
            />
            <div className={styles.label}>{L10n.tr('calNoteSound')}</div>
            <div className={styles.chips}>
              {(
                [
                  [CalendarReminderSound.deviceDefault, 'default', 'calNoteSoundDefault'],
                  [CalendarReminderSound.silent, 'silent', 'calNoteSoundSilent'],
                ] as const
              ).map(([s, id, key]) => (
                <button
                  key={id}
                  type="button"
                  className={sound === s ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  data-testid={`calendar-note-sound-${id}`}
                  aria-pressed={sound === s}
                  onClick={() => chooseSound(s)}
                >
                  {L10n.tr(key)}
                </button>
              ))}
            </div>
            <div className={styles.hint}>{L10n.tr('calNoteSoundAppliesAll')}</div>
            <button
              type="button"
              className={styles.textButton}
              data-testid="calendar-note-sound-settings"
              onClick={() => void hooks.openSoundSettings().catch(swallow('calendarNote.soundSettings'))}
            >
              <Icon src={settingsIcon} size={18} />
              <span>{L10n.tr('calNoteSoundSystem')}</span>
            </button>
            {warning === 'permission' ? (
              <div className={styles.warning} data-testid="calendar-note-permission-warning">
                <span>{L10n.tr('calNotePermNeeded')}</span>
                <button
                  type="button"
                  className={styles.textButton}
                  data-testid="calendar-note-open-settings"
                  onClick={() => void hooks.openSoundSettings().catch(swallow('calendarNote.openSettings'))}
                >
                  {L10n.tr('calNoteOpenSettings')}
                </button>
              </div>
            ) : null}
            {warning === 'exact' ? (
              <div className={styles.warning} data-testid="calendar-note-exact-warning">
                <span>{L10n.tr('calNoteExactNeeded')}</span>
                <button
                  type="button"
                  className={styles.textButton}
                  data-testid="calendar-note-exact-allow"
                  onClick={() => void openExactSettings()}
                >
                  {L10n.tr('calNoteExactAllow')}
                </button>
              </div>
            ) : null}
            <div className={styles.hint}>{L10n.tr('calNoteWillNotify')}</div>
            <button
              type="button"
              className={styles.outlined}
              data-testid="calendar-note-test-scheduled"
              disabled={testing}
              onClick={() => void testScheduled()}
            >
              <Icon src={alarmIcon} size={20} />
              <span>{L10n.tr('calNoteTestScheduled')}</span>
            </button>
          </div>
        ) : null}
      </div>
      <div className={styles.actions} data-testid="calendar-note-actions">
        {existing ? (
          <button
            type="button"
            className={styles.deleteButton}
            data-testid="calendar-note-delete"
            disabled={busy}
            onClick={() => void finish({ action: CalendarNoteAction.deleted, note: existing }, NOTE_DELETE_FAILED_TEXT)}
          >
            {L10n.tr('calNoteDelete')}
          </button>
        ) : null}
        <button type="button" className={styles.textButton} data-testid="calendar-note-cancel" disabled={busy} onClick={() => onDone(null)}>
          {L10n.tr('calNoteCancel')}
        </button>
        <button
          type="button"
          className={styles.saveButton}
          data-testid="calendar-note-save"
          disabled={busy}
          aria-busy={busy}
          onClick={save}
        >
          {busy ? <span className={styles.spinner} aria-hidden="true" /> : L10n.tr('calNoteSave')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the note editor for a day; resolves with what the user decided, or
 * null. A sheet closed while its decision is being stored (by back, a drag or
 * a tap outside) resolves once the store has answered: with the decision when
 * it was stored, and with the store's error when it failed after the sheet was
 * gone, so the page shows what became of it either way.
 */
export async function showCalendarNoteEditor(props: Omit<CalendarNoteEditorProps, 'onDone'>): Promise<CalendarNoteResult | null> {
  // Written by the commit wrapper as soon as storing succeeds, so it holds the decision even when
  // the sheet closed before onDone could run.
  let result: CalendarNoteResult | null = null;
  let closed = false;
  // Already resolved at the start, so closing without storing anything does not hold up the await
  // below.
  let inFlight: Promise<void> = Promise.resolve();
  // The error is wrapped in an object so that even a thrown null or undefined counts as a failure.
  let lateFailure: { error: unknown } | null = null;
  const given = props.commit;
  // Stays undefined when the caller gave no commit, and finish then reports directly.
  const commit =
    given &&
    ((r: CalendarNoteResult) => {
      const run = given(r).then(() => {
        result = r;
      });
      // This branch handles the rejection and can be awaited below; the sheet gets `run` itself
      // and sees the failure.
      inFlight = run.catch((error: unknown) => {
        if (closed) lateFailure = { error };
      });
      return run;
    });
  await openBottomSheet(
    (close) => (
      <CalendarNoteEditorSheet
        {...props}
        commit={commit}
        onDone={(r) => {
          // Set before closing, so it is in place when the await on the sheet goes on.
          result = r;
          close();
        }}
      />
    ),
    { testId: 'calendar-note-bottom-sheet', title: L10n.tr('calNoteSheetTitle'), className: styles.sheetFrame },
  );
  // A commit failing from here on is kept for the caller. One that failed earlier was shown in the
  // open sheet, and cancelling after it resolves with null.
  closed = true;
  await inFlight;
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and takes the variable to be null here.
  if (lateFailure) throw (lateFailure as { error: unknown }).error;
  return result;
}
