/*
 * Lets the user pick a Hijri month and year in a bottom sheet and hands the pair back through a
 * promise. The component keeps the two choices as local state and reports them only when the go
 * button is pressed. The wrapper function stores that report, closes the sheet and returns the
 * stored pair.
 */
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?url';
import { useState } from 'react';
import { L10n } from '../../../l10n/l10n';
import { Icon } from '../../../widgets/icon';
import { openBottomSheet } from '../../../widgets/share_sheet';
import { CalendarDateService } from '../../hijri_calendar/calendar_date_service';
import { hijriMonthName } from '../../hijri_calendar/hijri_formatter';
import { offeredHijriYears } from '../calendar_format';
import { BoxedSelect } from './boxed_select';
import { range } from './date_converter_rules';
import styles from './month_jump_sheet.module.css';

const MONTHS = range(12);

export function MonthJumpSheet(props: { year: number; month: number; onGo: (year: number, month: number) => void }) {
  // The props only seed the state on first render; changing a box alters the draft and reaches the
  // caller only through onGo.
  const [hy, setHy] = useState(props.year);
  const [hm, setHm] = useState(props.month);
  // The years on offer are built around today's Hijri year, not around the year the sheet was
  // opened with.
  const today = CalendarDateService.instance.resolveDay(CalendarDateService.instance.today());
  return (
    <div className={styles.content} data-testid="month-jump-sheet" dir="rtl">
      <div className={styles.titleRow}>
        <Icon src={calendarIcon} size={22} />
        <span>{L10n.tr('calPickMonth')}</span>
      </div>
      <div className={styles.boxes}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <BoxedSelect
            testId="month-jump-month"
            label={L10n.tr('calConvertMonth')}
            value={hm}
            values={MONTHS}
            text={(m) => hijriMonthName(m)}
            onChange={setHm}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <BoxedSelect
            testId="month-jump-year"
            label={L10n.tr('calConvertYear')}
            value={hy}
            values={offeredHijriYears(today.hijriYear)}
            onChange={setHy}
          />
        </div>
      </div>
      <button type="button" className={styles.go} data-testid="month-jump-go" onClick={() => props.onGo(hy, hm)}>
        {L10n.tr('calPickMonthGo')}
      </button>
    </div>
  );
}

/** Resolves with the chosen Hijri (year, month), or null when the sheet is dismissed. */
export async function showMonthJumpSheet(year: number, month: number): Promise<[number, number] | null> {
  // Stays null unless onGo runs, which is how a dismissal is told apart from a choice.
  let answer: [number, number] | null = null;
  await openBottomSheet(
    (close) => (
      <MonthJumpSheet
        year={year}
        month={month}
        onGo={(y, m) => {
          // Stored before close, because closing lets the awaited sheet promise finish and the
          // function then returns whatever is held here.
          answer = [y, m];
          close();
        }}
      />
    ),
    { testId: 'month-jump-bottom-sheet', title: L10n.tr('calPickMonth'), className: styles.frame },
  );
  return answer;
}
