// The tasbih's small decisions, kept apart from the controller and the screen
// so that they can be checked with a table.

import { westernDigits } from '../../core/digits';
import { wholeInt } from '../../core/json';

/** A whole number, or null ("7.0" reads as 7; "7.5", "1e2", " 7" and "" do not). */
export const wholeNumber = wholeInt;

/** A number field's text as a whole number; the digits of Arabic keyboards count as their Western twins. */
function typedNumber(text: string): number | null {
  return wholeNumber(westernDigits(text.trim()));
}

/** What the custom-target dialog gives for its text: a target of 1 or more, or nothing. */
export function customTargetOf(text: string): number | null {
  const n = typedNumber(text);
  return n !== null && n >= 1 ? n : null;
}

/** The add/edit dialog's target field: the number typed, or 33 when it is not one. */
export function dialogTargetOf(text: string): number {
  return typedNumber(text) ?? 33;
}

/** True when this count closes a cycle: at least 1 and an exact multiple of the target. */
export function completesCycle(count: number, target: number): boolean {
  return target > 0 && count >= 1 && count % target === 0;
}

export interface CycleView {
  /** Completed cycles. */
  cycles: number;
  /** Taps left in this cycle; 0 right at the end of one. */
  remaining: number;
  /** The position in the cycle (count modulo target), the small line's first number. */
  position: number;
  /** How full the ring is, 0..1. */
  fraction: number;
}

export function cycleView(count: number, target: number): CycleView {
  if (target <= 0) return { cycles: 0, remaining: 0, position: 0, fraction: 0 };
  const position = count % target;
  const closed = completesCycle(count, target);
  return {
    cycles: Math.floor(count / target),
    remaining: closed ? 0 : target - position,
    position,
    fraction: closed ? 1 : position / target,
  };
}

/** The target card's third chip: selected and showing the number unless the target is 33 or 100. */
export function customChip(target: number): { selected: boolean; showsNumber: boolean } {
  const preset = target === 33 || target === 100;
  return { selected: !preset, showsNumber: !preset };
}

/** Side of the counter button: the smaller of 74 % of the width and 42 % of the height, within 150..300. */
export function counterSide(width: number, height: number): number {
  return Math.min(300, Math.max(150, Math.min(0.74 * width, 0.42 * height)));
}
