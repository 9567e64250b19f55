/*
 * Converts a day between the Hijri and Gregorian calendars in a dialog, where the result can be
 * copied or used as the date to go to. One ConverterState holds the fields of both calendars side
 * by side. Input changes pass through applyChange, which clears the old answer, and the submit
 * button passes the state through convert, which fills in either a result or an error.
 * showDateConverterSheet wraps the sheet in a modal dialog and turns the go-to press into the
 * value of its promise.
 */
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?url';
import errorIcon from '@material-design-icons/svg/round/error.svg?url';
import eventIcon from '@material-design-icons/svg/round/event.svg?url';
import swapIcon from '@material-design-icons/svg/round/swap_horiz.svg?url';
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { showDialog } from '../../../navigation/dialog_host';
import { swallow } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import { Icon } from '../../../widgets/icon';
import { CalendarDateService } from '../../hijri_calendar/calendar_date_service';
import { GREGORIAN_MONTHS_AR, gregorianLabelAr, weekdayNameAr } from '../../hijri_calendar/calendar_labels';
import { localDate } from '../../hijri_calendar/civil_date';
import type { ConvertedDate } from '../../hijri_calendar/date_converter';
import { hijriMonthName } from '../../hijri_calendar/hijri_formatter';
import { offeredGregorianYears, offeredHijriYears } from '../calendar_format';
import { BoxedSelect } from './boxed_select';
import styles from './date_converter_sheet.module.css';
import {
  applyChange,
  ConvertMode,
  type ConverterChange,
  type ConverterState,
  convert,
  gregorianMonthLen,
  hijriMonthLen,
  range,
} from './date_converter_rules';

/**
 * Both calendars number their months 1 to 12, so one list serves both month boxes.
 */
const MONTHS = range(12);

/**
 * Day, month name, year and suffix, as in "10 رمضان 1445 هـ".
 */
function hijriText(r: ConvertedDate): string {
  return `${r.hijriDay} ${hijriMonthName(r.hijriMonth)} ${r.hijriYear} ${L10n.tr('calConvertHijriSuffix')}`;
}
function gregorianText(r: ConvertedDate): string {
  return `${gregorianLabelAr(r.date)} ${L10n.tr('calConvertGregorianSuffix')}`;
}
/** "السبت، 1 رمضان 1446 هـ — 1 مارس 2025 م". */
export function resultLine(r: ConvertedDate): string {
  // Used both as the accessible label of the result and as the copied text, so the two agree. The
  // weekday is taken from the Gregorian date.
  return `${weekdayNameAr(r.date)}، ${hijriText(r)} — ${gregorianText(r)}`;
}

/**
 * Fills the fields of both calendars from the same day, so switching the mode before any edit
 * shows that day in the other calendar. With the month starts used in the tests, 20 March 2024
 * gives 1445, 9, 10 beside 2024, 3, 20.
 */
export function initialConverterState(date: Date): ConverterState {
  const day = CalendarDateService.instance.resolveDay(date);
  // getMonth counts from 0, so March comes as 2 and is kept as 3, the numbering the month box
  // uses.
  return {
    mode: ConvertMode.fromHijri,
    hy: day.hijriYear,
    hm: day.hijriMonth,
    hd: day.hijriDay,
    gy: date.getFullYear(),
    gm: date.getMonth() + 1,
    gd: date.getDate(),
    result: null,
    error: null,
  };
}

export function DateConverterSheet(props: { initial: Date; onGoTo: (date: Date) => void; onClose: () => void }) {
  // Read only on the first render; a later change of `initial` does not reset the fields.
  const [s, setS] = useState(() => initialConverterState(props.initial));
  // Needed by copy: the clipboard may answer after the dialog has closed, and the toast is then
  // left out.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again because StrictMode runs the cleanup and the effect once more in development, which
    // would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Gives the year that the offered lists are built around. It comes from today and not from the
  // chosen date, so the lists do not shift while the user picks.
  const today = CalendarDateService.instance.resolveDay(CalendarDateService.instance.today());
  // The updater form works on the latest state, so two changes made before a render both count.
  // Mode switches go through here too, which is why a result cannot remain on screen under the
  // other mode.
  const change = (c: ConverterChange) => setS((prev) => applyChange(prev, c));
  // Selects which calendar's boxes are drawn. The result card turns it round and puts the
  // converted calendar first, with the entered date below it.
  const hijri = s.mode === ConvertMode.fromHijri;
  const result = s.result;

  const copy = async () => {
    // Works on the result of the render in which the button was pressed.
    if (!result) return;
    try {
      await platform().clipboard.writeText(resultLine(result));
      if (mounted.current) toast(L10n.tr('calConvertCopied'), { duration: 4000 });
    } catch (e) {
      // A refused clipboard write ends here, and no toast claims that the date was copied.
      swallow('converter.copy')(e);
    }
  };

  // Only the boxes of the current mode are drawn, but the other calendar's fields stay in the
  // state and come back when the mode is switched. A conversion fills `result` alone and does not
  // write into those fields.
  return (
    <div className={styles.content} data-testid="date-converter-sheet" dir="rtl">
      <div className={styles.titleRow}>
        <Icon src={swapIcon} size={22} />
        <h2 className={styles.title}>{L10n.tr('calConvertTitle')}</h2>
        <button
          type="button"
          className={styles.close}
          data-testid="converter-close"
          aria-label={L10n.tr('calNoteClose')}
          title={L10n.tr('calNoteClose')}
          onClick={props.onClose}
        >
          <Icon src={closeIcon} size={22} />
        </button>
      </div>
      <div className={styles.subtitle}>{L10n.tr('calConvertSubtitle')}</div>
      <div className={styles.modes} role="radiogroup">
        {(
          [
            [ConvertMode.fromHijri, 'fromHijri', 'calConvertHijriToGreg'],
            [ConvertMode.fromGregorian, 'fromGregorian', 'calConvertGregToHijri'],
          ] as const
        ).map(([mode, name, key]) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={s.mode === mode}
            className={s.mode === mode ? `${styles.mode} ${styles.modeOn}` : styles.mode}
            data-testid={`converter-mode-${name}`}
            onClick={() => change({ mode })}
          >
            {L10n.tr(key)}
          </button>
        ))}
      </div>
      <div className={styles.card}>
        <div className={styles.cardTitle}>
          <Icon src={hijri ? calendarIcon : eventIcon} size={18} />
          <span>{L10n.tr(hijri ? 'calConvertHijriDate' : 'calConvertGregorianDate')}</span>
        </div>
        <div className={styles.fields}>
          <div className={styles.field}>
            <span>{L10n.tr('calConvertDay')}</span>
            {hijri ? (
              <BoxedSelect
                testId="converter-hijri-day"
                label={L10n.tr('calConvertDay')}
                value={s.hd}
                values={range(hijriMonthLen(s.hy, s.hm))}
                onChange={(hd) => change({ hd })}
              />
            ) : (
              <BoxedSelect
                testId="converter-greg-day"
                label={L10n.tr('calConvertDay')}
                value={s.gd}
                values={range(gregorianMonthLen(s.gy, s.gm))}
                onChange={(gd) => change({ gd })}
              />
            )}
          </div>
          <div className={styles.field}>
            <span>{L10n.tr('calConvertMonth')}</span>
            {hijri ? (
              <BoxedSelect
                testId="converter-hijri-month"
                label={L10n.tr('calConvertMonth')}
                value={s.hm}
                values={MONTHS}
                text={(m) => hijriMonthName(m)}
                onChange={(hm) => change({ hm })}
              />
            ) : (
              <BoxedSelect
                testId="converter-greg-month"
                label={L10n.tr('calConvertMonth')}
                value={s.gm}
                values={MONTHS}
                text={(m) => GREGORIAN_MONTHS_AR[m - 1]}
                onChange={(gm) => change({ gm })}
              />
            )}
          </div>
          <div className={styles.field}>
            <span>{L10n.tr('calConvertYear')}</span>
            {hijri ? (
              <BoxedSelect
                testId="converter-hijri-year"
                label={L10n.tr('calConvertYear')}
                value={s.hy}
                values={offeredHijriYears(today.hijriYear)}
                onChange={(hy) => change({ hy })}
              />
            ) : (
              <BoxedSelect
                testId="converter-greg-year"
                label={L10n.tr('calConvertYear')}
                value={s.gy}
                values={offeredGregorianYears(today.date.getFullYear())}
                onChange={(gy) => change({ gy })}
              />
            )}
          </div>
        </div>
      </div>
      {s.error !== null ? (
        <div className={styles.error} data-testid="converter-error" role="alert">
          <Icon src={errorIcon} size={20} />
          <span>{s.error}</span>
        </div>
      ) : null}
      <button
        type="button"
        className={styles.submit}
        data-testid="converter-submit"
        onClick={() => setS((prev) => convert(prev, localDate))}
      >
        <Icon src={swapIcon} size={20} />
        <span>{L10n.tr('calConvertDo')}</span>
      </button>
      {result ? (
        <div className={styles.result} data-testid="converter-result" role="group" aria-label={resultLine(result)}>
          <div className={styles.resultHeader}>
            <Icon src={hijri ? eventIcon : calendarIcon} size={18} />
            <span>{L10n.tr(hijri ? 'calConvertResultGregorian' : 'calConvertResultHijri')}</span>
          </div>
          <div className={styles.resultDate}>{hijri ? gregorianText(result) : hijriText(result)}</div>
          <div className={styles.resultWeekday}>{weekdayNameAr(result.date)}</div>
          <div className={styles.resultOther}>{hijri ? hijriText(result) : gregorianText(result)}</div>
          <div className={styles.resultButtons}>
            <button type="button" className={styles.goTo} data-testid="converter-goto" onClick={() => props.onGoTo(result.date)}>
              <Icon src={eventIcon} size={18} />
              <span>{L10n.tr('calConvertGoTo')}</span>
            </button>
            <button
              type="button"
              className={styles.copy}
              data-testid="converter-copy"
              aria-label={L10n.tr('calConvertCopyDate')}
              onClick={() => void copy()}
            >
              <Icon src={copyIcon} size={18} />
              <span>{L10n.tr('calConvertCopy')}</span>
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The converter dialog; resolves with the Gregorian date to go to, or null. */
export async function showDateConverterSheet(date: Date): Promise<Date | null> {
  // Stays null unless the go-to button is pressed, so the close button, Escape and a press outside
  // all resolve with null.
  let answer: Date | null = null;
  // The dialog is rendered as open throughout; Radix only reports the wish to close, and `close`
  // from the dialog host ends it and lets this await go on.
  await showDialog(
    (close) => (
      <Dialog.Root open onOpenChange={(open) => !open && close()}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.dialog} aria-describedby={undefined}>
            <Dialog.Title className="visually-hidden">{L10n.tr('calConvertTitle')}</Dialog.Title>
            <DateConverterSheet
              initial={date}
              onClose={close}
              onGoTo={(d) => {
                // Stored before closing, so the answer is there when the function goes on to
                // return it.
                answer = d;
                close();
              }}
            />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    { dismissible: true },
  );
  return answer;
}
