/*
 * Drives a TasbihController through taps, targets, the user's own items, stored state and
 * failures, on a fake platform whose preferences and log can be read back. `start` sets up
 * platform, store, haptics and controller and leaves them in shared variables, which the next
 * start replaces. Time is mostly the hand-moved `now`. Preference writes are queued, so tests
 * await `settle` before looking at stored values or write counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { Store } from '../../services/store';
import { builtInDhikr } from './dhikr_item';
import type { HapticLevel } from './haptic_level';
import { TasbihController } from './tasbih_controller';
import type { TasbihHapticService } from './tasbih_haptics';

/**
 * The first built-in, which is also the default, with target 33. TAHLIL is the fourth, with target
 * 100, so switching between the two shows in the target as well.
 */
const SUBHAN = 'سُبْحَانَ اللَّه';
const TAHLIL = 'لَا إِلَٰهَ إِلَّا اللَّه';

/**
 * Notes each call as kind and level, in order. As long as each counted tap makes one call, the
 * call at index i belongs to tap i + 1.
 */
class RecordingHaptics implements TasbihHapticService {
  calls: string[] = [];
  tap(level: HapticLevel): void {
    this.calls.push(`tap:${level}`);
  }
  complete(level: HapticLevel): void {
    this.calls.push(`complete:${level}`);
  }
}

let p: FakePlatform;
/**
 * Handed to the controller as `() => now`, so moving it later is seen by a controller that already
 * exists.
 */
let now: number;
let haptics: RecordingHaptics;

/**
 * The preferences are filled before the store is initialised and the controller loads, so the
 * given values count as left by an earlier run. The store is shared between tests, hence the reset
 * first. Values are raw strings, as the preferences hold them.
 */
async function start(prefs: Record<string, string> = {}): Promise<TasbihController> {
  p = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) p.preferences.data.set(k, v);
  Store.resetForTests();
  await Store.init();
  haptics = new RecordingHaptics();
  const c = new TasbihController(haptics, () => now);
  c.load();
  return c;
}

/** Taps `n` times, each 80 ms after the last. */
function tap(c: TasbihController, n = 1): void {
  for (let i = 0; i < n; i++) {
    // 80 ms is the smallest gap that counts, so no tap made by this helper is swallowed by the
    // rate limit.
    now += 80;
    c.increment();
  }
}

/**
 * Returns a reader instead of a number, because the count goes on growing. Changes made before
 * this call are not included.
 */
function notifications(c: TasbihController): () => number {
  let n = 0;
  c.addListener(() => n++);
  return () => n;
}

/** Lets every queued preference write finish (they only wait on promises). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  now = 1_000;
});
// Writes still queued at the end of a test finish here, before the next test swaps the platform.
afterEach(settle);

describe('tap rate limit', () => {
  // The limit includes its edge: a tap 79 ms after a counted one is ignored, one at 80 ms counts.
  it.each([
    [79, 1],
    [80, 2],
    [500, 2],
  ])('two taps %i ms apart count %i time(s)', async (gap, expected) => {
    const c = await start();
    c.increment(); // the very first tap always counts
    now += gap;
    c.increment();
    expect(c.count).toBe(expected);
  });

  it('an ignored tap changes, writes and tells nothing', async () => {
    const c = await start();
    c.increment();
    await settle();
    // The first tap has written the count itself, so only the difference from here on matters. The
    // recorder is not reset, which is why one haptic call is still expected below.
    const writes = p.preferences.writes;
    const told = notifications(c);
    now += 30;
    c.increment();
    await settle();
    expect([c.count, p.preferences.writes - writes, told(), haptics.calls.length]).toEqual([1, 0, 0, 1]);
  });

  it('keeps counting when the device time is set back', async () => {
    p = installFakePlatform({ startEpochMs: Date.UTC(2026, 0, 1) });
    Store.resetForTests();
    await Store.init();
    // No clock is passed, so the controller uses its default one. The wall clock then goes back a
    // year while only 80 ms pass, and the second tap must still count: a gap taken from the wall
    // clock would be negative.
    const c = new TasbihController(new RecordingHaptics());
    c.load();
    c.increment();
    p.clock.setWallClock(Date.UTC(2025, 0, 1));
    await p.clock.advance(80);
    c.increment();
    expect(c.count).toBe(2);
  });
});

describe('cycles and targets', () => {
  it('completes a cycle on every multiple of the target and counts on past it', async () => {
    const c = await start();
    tap(c, 99);
    // Turns indexes into tap numbers: a completion at index 32 is tap 33. With the default target,
    // 99 taps complete 99 / 33 = 3 cycles.
    const completes = haptics.calls.flatMap((call, i) => (call === 'complete:light' ? [i + 1] : []));
    expect(completes).toEqual([33, 66, 99]);
    expect(c.cycleCompletions).toBe(3);
    tap(c);
    expect([c.count, haptics.calls.at(-1)]).toEqual([100, 'tap:light']);
  });

  it('the 34th tap is an ordinary tap and the count reads 34', async () => {
    const c = await start();
    tap(c, 34);
    // Indexes 32 and 33 are the 33rd and 34th taps. The completing tap gives 'complete' in place
    // of 'tap', not both.
    expect([c.count, haptics.calls[32], haptics.calls[33]]).toEqual([34, 'complete:light', 'tap:light']);
  });

  it('with feedback off still counts cycles but gives none', async () => {
    const c = await start({ tasbih_haptic_level: 'off' });
    tap(c, 66);
    // 66 / 33 = 2 cycles. The recorder would have noted 'tap:off', so an empty list means the
    // service is not called at all.
    expect([c.cycleCompletions, haptics.calls]).toEqual([2, []]);
  });

  it.each([
    [0, 1],
    [-5, 1],
    [7, 7],
    [250, 250],
    [7.5, 33], // a fraction is no target: nothing changes
    [Number.NaN, 33],
  ])('setTarget(%d) gives target %d, notifies and keeps the count', async (value, expected) => {
    const c = await start();
    tap(c, 5);
    const told = notifications(c);
    c.setTarget(value);
    expect([c.target, c.count, told()]).toEqual([expected, 5, 1]);
    await settle();
    // In this table 33 is expected only for the refused values, which must leave nothing stored. 0
    // and -5 are raised to 1 and stored as '1'. Listeners are told once in both cases.
    expect(p.preferences.data.get('tasbih_target')).toBe(expected === 33 ? undefined : String(expected));
  });

  it('with a target of 1 every tap completes a cycle', async () => {
    const c = await start();
    c.setTarget(1);
    tap(c, 3);
    expect([c.cycleCompletions, haptics.calls]).toEqual([3, ['complete:light', 'complete:light', 'complete:light']]);
  });

  it('selecting a dhikr applies its target and keeps the count; an unknown text selects the default', async () => {
    const c = await start();
    tap(c, 12);
    c.setDhikr(TAHLIL);
    expect([c.dhikr, c.target, c.count]).toEqual([TAHLIL, 100, 12]);
    // The fallback is a real selection: the default's text is what gets stored below, not the
    // unknown one.
    c.setDhikr('لا يوجد');
    expect([c.dhikr, c.target]).toEqual([SUBHAN, 33]);
    await settle();
    expect(p.preferences.data.get('tasbih_dhikr_text')).toBe(SUBHAN);
  });

  it('reset sets the count to 0 but writes and tells nothing when it is 0 already', async () => {
    const c = await start();
    const told = notifications(c);
    c.reset();
    await settle();
    expect([told(), p.preferences.writes]).toEqual([0, 0]);
    tap(c, 40);
    c.reset();
    await settle();
    // 40 taps pass one cycle of 33. The reset clears the count alone, so the cycle tally stays at
    // 1, and the stored '0' keeps a restart from bringing 40 back.
    expect([c.count, c.cycleCompletions, c.target, p.preferences.data.get('tasbih_count')]).toEqual([0, 1, 33, '0']);
  });
});

describe('custom dhikr', () => {
  // Texts are compared after trimming and after shrinking runs of blanks, tabs and line breaks to
  // one space, so different spacing does not make a new dhikr.
  it.each([
    ['a built-in text with extra blanks', `  سُبْحَانَ \t  اللَّه \n`, 'duplicate'],
    ['another built-in, exact', TAHLIL, 'duplicate'],
    ['a custom text again, spaced differently', ' ذكر   خاص ', 'duplicate'],
    ['blanks only', ' \t \n ', 'empty'],
    ['nothing', '', 'empty'],
    ['a new text', 'ذكر آخر', 'ok'],
  ])('adding %s answers %s', async (_, text, result) => {
    // One custom item is there before the tested add, so an accepted text gives 2 items and a
    // refused one leaves 1 and writes nothing.
    const c = await start();
    c.addCustomDhikr('ذكر خاص', 10);
    await settle();
    const writes = p.preferences.writes;
    expect(c.addCustomDhikr(text, 10)).toBe(result);
    await settle();
    expect(p.preferences.writes - writes).toBe(result === 'ok' ? 1 : 0);
    expect(c.customDhikr.length).toBe(result === 'ok' ? 2 : 1);
  });

  it('stores the normalised text, target 33 for a target below 1, and does not select it', async () => {
    const c = await start();
    expect(c.addCustomDhikr('  يا   حي  يا قيوم ', 0)).toBe('ok');
    // A target of 0 becomes 33 for a new item, whereas `setTarget(0)` gives 1.
    expect(c.customDhikr).toEqual([{ text: 'يا حي يا قيوم', target: 33, builtIn: false }]);
    expect(c.dhikr).toBe(SUBHAN);
    expect(c.allDhikr.length).toBe(builtInDhikr.length + 1);
  });

  it('edits a custom item in place, refuses built-ins, blanks and taken texts', async () => {
    const c = await start();
    c.addCustomDhikr('أ', 10);
    c.addCustomDhikr('ب', 20);
    c.addCustomDhikr('ج', 30);
    expect(c.editCustomDhikr('ب', 'ب', 50)).toBe('ok'); // its own text with another target
    expect(c.customDhikr.map((d) => [d.text, d.target])).toEqual([
      ['أ', 10],
      ['ب', 50],
      ['ج', 30],
    ]);
    // Refused edits change nothing: after these four the middle item still has its text and its
    // target of 50. Its own text is no duplicate, as the edit above shows, but that of a neighbour
    // or a built-in is.
    expect(c.editCustomDhikr(SUBHAN, 'جديد', 5)).toBe('notCustom');
    expect(c.editCustomDhikr('ب', '   ', 5)).toBe('empty');
    expect(c.editCustomDhikr('ب', ' ج ', 5)).toBe('duplicate');
    expect(c.editCustomDhikr('ب', TAHLIL, 5)).toBe('duplicate');
    expect(c.customDhikr[1]).toEqual({ text: 'ب', target: 50, builtIn: false });
  });

  it('editing the selected item moves the selection with it and applies its target', async () => {
    const c = await start();
    c.addCustomDhikr('ذكر', 10);
    c.setDhikr('ذكر');
    tap(c, 3);
    // The selection is known by its text, so a rename has to carry it along or it would name an
    // item that no longer exists. The target -1 turns into 33 and applies at once, while the 3
    // taps stay counted.
    expect(c.editCustomDhikr('ذكر', '  ذكر  جديد ', -1)).toBe('ok');
    expect([c.dhikr, c.target, c.count]).toEqual(['ذكر جديد', 33, 3]);
    await settle();
    expect(p.preferences.data.get('tasbih_dhikr_text')).toBe('ذكر جديد');
  });

  it('deleting the selected item selects the default with 33; deleting another leaves the selection', async () => {
    const c = await start();
    c.addCustomDhikr('أ', 7);
    c.addCustomDhikr('ب', 9);
    c.setDhikr('ب');
    expect(c.deleteCustomDhikr('أ')).toBe('ok');
    expect([c.dhikr, c.target]).toEqual(['ب', 9]);
    expect(c.deleteCustomDhikr('ب')).toBe('ok');
    expect([c.dhikr, c.target, c.customDhikr]).toEqual([SUBHAN, 33, []]);
    // A built-in and an item already deleted get the same answer, so a repeated delete does no
    // harm.
    expect(c.deleteCustomDhikr(SUBHAN)).toBe('notCustom');
    expect(c.deleteCustomDhikr('ب')).toBe('notCustom');
  });

  it('stores the list as [{t, g}] and reads it back', async () => {
    const c = await start();
    c.addCustomDhikr('ذكر', 50);
    await settle();
    expect(JSON.parse(p.preferences.data.get('tasbih_custom_dhikr') ?? '')).toEqual([{ t: 'ذكر', g: 50 }]);
    // A second controller shares no memory with the first, so whatever it lists after `load` came
    // through the store.
    const again = new TasbihController(haptics, () => now);
    again.load();
    expect(again.customDhikr).toEqual([{ text: 'ذكر', target: 50, builtIn: false }]);
  });

  it('reads a stored list leniently: bad entries dropped, whole reals as integers, other targets 33', async () => {
    // An entry needs a text that is not blank; a number such as 42 is taken as the text '42'.
    // Targets 50.0 and "50.0" read as 50, while 7.5, "7.5", true, " 9" with its blank and a
    // missing target all become 33.
    const stored =
      '[1, "x", null, {"t": "   "}, {"g": 5}, {"t": "a", "g": "12"}, {"t": "b", "g": 50.0}, {"t": "c", "g": "50.0"},' +
      ' {"t": "d", "g": "7.5"}, {"t": "e", "g": 7.5}, {"t": "f", "g": true}, {"t": "g", "g": " 9"}, {"t": " h ", "g": 0}, {"t": 42}]';
    const c = await start({ tasbih_custom_dhikr: stored });
    expect(c.customDhikr.map((d) => [d.text, d.target])).toEqual([
      ['a', 12],
      ['b', 50],
      ['c', 50],
      ['d', 33],
      ['e', 33],
      ['f', 33],
      ['g', 33],
      [' h ', 0], // the text as stored, the target unchanged
      ['42', 33],
    ]);
    // Texts from storage are not normalised, so this item is found only with its blanks.
    c.setDhikr(' h ');
    expect(c.target).toBe(1); // a stored target below 1 still applies as 1
    // Dropping bad entries is not logged as a failure.
    expect(p.log.entries).toEqual([]);
  });
});

describe('stored state and the earlier keys', () => {
  // Each row gives the stored values, then the expected dhikr, level, count and target. A stored
  // text wins if it names an existing item; otherwise the earlier index is used, held within 0 to
  // 6, so 9 gives 6 and -2 gives 0. The target comes from its own key, which is why it stays 33
  // beside a dhikr of 100.
  it.each([
    ['nothing stored', {}, SUBHAN, 'light', 0, 33],
    ['earlier index 3 and vibration off', { tasbih_dhikr: '3', tasbih_haptic: 'false' }, TAHLIL, 'off', 0, 33],
    ['earlier index 9, clamped', { tasbih_dhikr: '9', tasbih_haptic: 'true' }, builtInDhikr[6].text, 'light', 0, 33],
    ['earlier index -2, clamped', { tasbih_dhikr: '-2' }, SUBHAN, 'light', 0, 33],
    ['a text naming a deleted custom item', { tasbih_dhikr_text: 'محذوف', tasbih_dhikr: '2' }, builtInDhikr[2].text, 'light', 0, 33],
    ['a deleted custom item, no index', { tasbih_dhikr_text: 'محذوف' }, SUBHAN, 'light', 0, 33],
    ['a built-in text', { tasbih_dhikr_text: TAHLIL, tasbih_dhikr: '1' }, TAHLIL, 'light', 0, 33],
    ['a custom text', { tasbih_dhikr_text: 'خاص', tasbih_custom_dhikr: '[{"t":"خاص","g":7}]' }, 'خاص', 'light', 0, 33],
    ['level over the earlier flag', { tasbih_haptic_level: 'strong', tasbih_haptic: 'false' }, SUBHAN, 'strong', 0, 33],
    ['an unknown level', { tasbih_haptic_level: 'loud' }, SUBHAN, 'light', 0, 33],
    ['count and target', { tasbih_count: '250', tasbih_target: '100' }, SUBHAN, 'light', 250, 100],
    ['target 0 and a negative count', { tasbih_count: '-5', tasbih_target: '0' }, SUBHAN, 'light', 0, 33],
  ])('%s', async (_, prefs, dhikr, level, count, target) => {
    const c = await start(prefs);
    expect([c.dhikr, c.hapticLevel, c.count, c.target]).toEqual([dhikr, level, count, target]);
    await settle();
    expect(p.preferences.writes).toBe(0); // nothing is written back
  });

  it('the stored target is not compared with the dhikr: target 7 with a dhikr of 100 stays 7', async () => {
    // `setTarget` changes the cycle without touching the dhikr, so such a pair is an ordinary
    // state that loading must keep.
    const c = await start({ tasbih_target: '7', tasbih_dhikr_text: TAHLIL });
    expect([c.dhikr, c.target]).toEqual([TAHLIL, 7]);
  });

  it('the count, dhikr, target, level and custom list survive a restart; the cycles seen do not', async () => {
    const c = await start();
    c.addCustomDhikr('ذكر خاص', 5);
    c.setDhikr('ذكر خاص');
    c.setHapticLevel('strong');
    tap(c, 7);
    // The restart below takes over only what has reached the preferences, so the queued writes
    // must finish first.
    await settle();
    expect(c.cycleCompletions).toBe(1);

    // Handing the old files and preferences to a new platform stands for a restart. 7 taps with a
    // target of 5 completed one cycle; the count 7 comes back, the tally begins again at 0.
    const kept = { files: p.files, preferences: p.preferences };
    p = installFakePlatform({ keep: kept });
    Store.resetForTests();
    await Store.init();
    const after = new TasbihController(new RecordingHaptics(), () => now);
    after.load();
    expect([after.count, after.dhikr, after.target, after.hapticLevel, after.cycleCompletions]).toEqual([7, 'ذكر خاص', 5, 'strong', 0]);
    expect(after.customDhikr).toEqual([{ text: 'ذكر خاص', target: 5, builtIn: false }]);
  });

  it('setHapticLevel writes and tells only a change', async () => {
    const c = await start();
    const told = notifications(c);
    // 'light' is the level when nothing is stored, so this call changes nothing and the single
    // notification comes from 'medium'.
    c.setHapticLevel('light');
    c.setHapticLevel('medium');
    await settle();
    expect([told(), p.preferences.data.get('tasbih_haptic_level')]).toEqual([1, 'medium']);
  });
});

describe('failures never stop the counting', () => {
  it('a throwing feedback still counts and tells the screen', async () => {
    const c = await start();
    const broken: TasbihHapticService = {
      tap: () => {
        throw new Error('vibrator gone');
      },
      complete: () => {
        throw new Error('vibrator gone');
      },
    };
    // `start` serves only for the set-up here. The controller under test is this second one, and
    // the first staying at 0 shows that they do not share a running count.
    const counting = new TasbihController(broken, () => now);
    counting.load();
    const told = notifications(counting);
    tap(counting, 33);
    expect([counting.count, counting.cycleCompletions, told()]).toEqual([33, 1, 33]);
    // A set, because the same place is logged again and again: the 33 taps are 32 throwing `tap`
    // calls and one throwing `complete`.
    expect(new Set(p.log.places())).toEqual(new Set(['tasbih.haptics']));
    expect(c.count).toBe(0);
  });

  it('a failed write keeps the count shown and the next tap writes it again', async () => {
    const c = await start();
    p.preferences.failWrites = true;
    tap(c, 2);
    await settle();
    expect(c.count).toBe(2);
    expect(p.log.places()).toEqual(['tasbih.saveCount', 'tasbih.saveCount']);
    p.preferences.failWrites = false;
    tap(c);
    await settle();
    // Each write carries the whole count, not a step, so one successful write makes up for the two
    // that were lost.
    expect([c.count, p.preferences.data.get('tasbih_count')]).toEqual([3, '3']);
  });

  it('failed writes of the other values keep what the user chose', async () => {
    const c = await start();
    p.preferences.failWrites = true;
    c.setTarget(7);
    c.setDhikr(TAHLIL);
    c.addCustomDhikr('ذكر', 5);
    c.setHapticLevel('off');
    await settle();
    // The target is 100 and not 7 because selecting the dhikr after `setTarget(7)` applies its
    // own. That is also why 'tasbih.saveTarget' appears twice in the log.
    expect([c.target, c.dhikr, c.customDhikr.length, c.hapticLevel]).toEqual([100, TAHLIL, 1, 'off']);
    // Both sides are sorted, so the order in which the writes fail does not matter.
    expect(p.log.places().sort()).toEqual(
      ['tasbih.saveCustom', 'tasbih.saveDhikrText', 'tasbih.saveHapticLevel', 'tasbih.saveTarget', 'tasbih.saveTarget'].sort(),
    );
  });
});
