/*
 * Parses an ISO string and hands the date to msToNextLocalMidnight.
 */
import { msToNextLocalMidnight } from './calendar_screen_rules';

export async function toMidnight(iso: string): Promise<number> {
  return msToNextLocalMidnight(new Date(iso));
}
