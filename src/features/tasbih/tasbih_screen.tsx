/*
 * Draws the tasbih page and ties it to one TasbihController that lives as long as the component.
 * Count, target, dhikr and vibration level are read from the controller on every render, and the
 * cycle figures and the custom chip are derived from them. Taps and chips call the controller,
 * whose change notice makes the page render again. The pulse and the glow bypass rendering: they
 * are called on the counter through its ref.
 */
import sparkleIcon from '@material-design-icons/svg/round/auto_awesome.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?url';
import vibrationIcon from '@material-design-icons/svg/round/vibration.svg?url';
import { useEffect, useRef, useState } from 'react';
import { L10n, type TextKey } from '../../l10n/l10n';
import { Icon } from '../../widgets/icon';
import { openDhikrSheet } from './dhikr_sheet';
import { HAPTIC_LEVELS, type HapticLevel } from './haptic_level';
import { TasbihController } from './tasbih_controller';
import { type CounterHandle, TasbihCounter } from './tasbih_counter';
import { confirmDialog, customTargetDialog } from './tasbih_dialogs';
import { DeviceTasbihHaptics } from './tasbih_haptics';
import { counterSide, customChip, cycleView } from './tasbih_rules';
import styles from './tasbih_screen.module.css';
import { useControllerChanges } from './use_controller';
import { useBoxSize } from '../../core/use_box_size';
import { FitText } from '../../widgets/fit_text';
import { textDirectionOf } from '../../widgets/rich_content';

/**
 * The Record type makes a new haptic level fail the type check until it has a label here. The
 * values are keys, not texts, so the text is looked up at render time in the current language.
 */
const LEVEL_LABELS: Record<HapticLevel, TextKey> = {
  off: 'tasbihHapticOff',
  light: 'tasbihHapticLight',
  medium: 'tasbihHapticMedium',
  strong: 'tasbihHapticStrong',
};

/**
 * Holds no state of its own: the caller decides whether it is selected, and aria-pressed tells
 * assistive technology what the extra class shows to the eye.
 */
function Chip(props: { label: string; selected: boolean; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {/* Shrunk to fit: at 320 px "هدف مخصص" and "متوسط" would otherwise be cut. */}
      <FitText text={props.label} className={styles.chipLabel} />
    </button>
  );
}

/** The Tasbih tab: the dhikr, cycles, target and vibration cards over the round counter. */
export function TasbihScreen() {
  // The initialiser runs when the component mounts, and React keeps its controller for later
  // renders. Loading here and not in an effect puts the stored values into the first frame, so
  // Store.init must have finished before this screen is mounted.
  const [c] = useState(() => {
    const controller = new TasbihController(new DeviceTasbihHaptics());
    controller.load();
    return controller;
  });
  // The controller is a mutable object that React does not watch; without this subscription its
  // fields would change and the page would keep showing the old values.
  useControllerChanges(c);
  const counter = useRef<CounterHandle>(null);
  // The measured size of the page body decides the side of the counter button, which stays within
  // 150 to 300 whatever is measured.
  const [bodyRef, body] = useBoxSize();

  // A further completed cycle plays the glow; cycles of earlier visits never do.
  useEffect(() => {
    let seenCompletions = c.cycleCompletions;
    // The listener also hears changes that close no cycle, such as a new target or vibration
    // level. Comparing the completion number with the last one seen picks out the closed cycles,
    // and storing it first keeps one completion from glowing twice.
    const off = c.addListener(() => {
      if (c.cycleCompletions === seenCompletions) return;
      seenCompletions = c.cycleCompletions;
      counter.current?.success();
    });
    // The listener is removed before the controller is disposed. Disposal belongs here because
    // this component created the controller and nothing else on the page ends it.
    return () => {
      off();
      c.dispose();
    };
  }, [c]);

  // The pulse answers every tap, even one that the controller does not count because it came too
  // soon after the last.
  const onTap = () => {
    c.increment();
    counter.current?.pulse();
  };

  const confirmReset = async () => {
    const yes = await confirmDialog({
      title: L10n.tr('tasbihResetTitle'),
      body: L10n.tr('tasbihResetBody'),
      yes: L10n.tr('tasbihResetYes'),
      yesKey: 'tasbih-reset-confirm',
      testId: 'tasbih-reset-dialog',
    });
    // Dismissing the dialog leaves the count as it is; only a confirmed answer resets it.
    if (yes) c.reset();
  };

  const chooseCustomTarget = async () => {
    // The dialog starts from the current target. Null means that no usable number was given, and
    // then the old target stays.
    const value = await customTargetDialog(c.target);
    if (value !== null) c.setTarget(value);
  };

  // Derived anew on each render and never stored, so the figures cannot drift from the count.
  // Count 70 with target 33 gives 2 cycles, position 4 and 29 taps left.
  const view = cycleView(c.count, c.target);
  // Selected for every target but 33 and 100, so exactly one of the three target chips is on; a
  // target of 7 also replaces this chip's label with "7".
  const custom = customChip(c.target);
  return (
    <div className={styles.page} data-testid="tasbih-page">
      <header className={styles.bar}>
        <span className={styles.barSide} />
        <h1 className={styles.title}>{L10n.tr('tabTasbih')}</h1>
        <span className={styles.barSide}>
          <button
            type="button"
            className={styles.action}
            title={L10n.tr('tasbihResetTitle')}
            aria-label={L10n.tr('tasbihResetTitle')}
            data-testid="tasbih-reset"
            onClick={() => void confirmReset()}
          >
            <Icon src={refreshIcon} />
          </button>
        </span>
      </header>
      <div ref={bodyRef} className={styles.body}>
        <div className={styles.cards}>
          <button type="button" className={`${styles.card} ${styles.dhikrCard}`} onClick={() => void openDhikrSheet(c)}>
            <Icon src={sparkleIcon} size={20} className={styles.green} />
            <span className={styles.dhikrTexts}>
              <span className={styles.caption}>{L10n.tr('tasbihChooseDhikr')}</span>
              <span className={styles.dhikr} data-testid="tasbih-dhikr" dir={textDirectionOf(c.dhikr)}>
                {c.dhikr}
              </span>
            </span>
            <Icon src={tuneIcon} size={22} className={styles.muted} />
          </button>

          <div className={`${styles.card} ${styles.cycles}`}>
            <div className={styles.cell}>
              <span className={styles.value} data-testid="tasbih-cycles">
                {view.cycles}
              </span>
              <span className={styles.caption}>{L10n.tr('tasbihCycles')}</span>
            </div>
            <span className={styles.divider} />
            <div className={styles.cell}>
              <span className={styles.value} data-testid="tasbih-remaining">
                {view.remaining}
              </span>
              <span className={styles.caption}>{L10n.tr('tasbihRemaining')}</span>
            </div>
          </div>

          <div className={styles.card}>
            <div className={styles.label}>{L10n.tr('tasbihTarget')}</div>
            <div className={styles.chips}>
              {[33, 100].map((t) => (
                <Chip key={t} label={String(t)} selected={c.target === t} testId={`tasbih-target-${t}`} onClick={() => c.setTarget(t)} />
              ))}
              <Chip
                label={custom.showsNumber ? String(c.target) : L10n.tr('tasbihCustomTarget')}
                selected={custom.selected}
                testId="tasbih-target-custom"
                onClick={() => void chooseCustomTarget()}
              />
            </div>
          </div>

          <div className={styles.card}>
            <div className={styles.labelRow}>
              <Icon src={vibrationIcon} size={18} className={styles.green} />
              <span className={styles.label}>{L10n.tr('tasbihHaptic')}</span>
            </div>
            <div className={styles.chips}>
              {HAPTIC_LEVELS.map((level) => (
                <Chip
                  key={level}
                  label={L10n.tr(LEVEL_LABELS[level])}
                  selected={c.hapticLevel === level}
                  testId={`tasbih-haptic-${level}`}
                  onClick={() => c.setHapticLevel(level)}
                />
              ))}
            </div>
          </div>
        </div>
        <div className={styles.counter}>
          <TasbihCounter ref={counter} count={c.count} target={c.target} side={counterSide(body.width, body.height)} onTap={onTap} />
        </div>
      </div>
    </div>
  );
}
