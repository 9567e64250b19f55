/*
 * Checks the auto-scroll controller through the real element position, with a plain object as the
 * element and a fake clock that moves when a test advances it. Each test starts with a fresh
 * controller at medium speed and a list of the states its listener saw. Time is moved through run,
 * which also lets pending promise callbacks finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { elementScrollPosition, MaterialAutoScrollController, speedFromName } from './material_auto_scroll_controller';

/** A scrolling element in the shape the position reads: 1,000 px to scroll at first. */
function page() {
  return { scrollTop: 0, scrollHeight: 1600, clientHeight: 600 } as unknown as HTMLElement;
}

let p: FakePlatform;
let el: HTMLElement;
let c: MaterialAutoScrollController;
let states: string[];

beforeEach(() => {
  p = installFakePlatform();
  el = page();
  c = new MaterialAutoScrollController(
    elementScrollPosition(() => el, p.clock),
    'medium',
  );
  states = [];
  c.changes.addListener(() => states.push(c.state));
});

const run = async (ms: number) => {
  await p.clock.advance(ms);
  // The end of an animation reaches the controller through promise callbacks, so its new state
  // shows only after these have run.
  await flushMicrotasks();
};

describe('MaterialAutoScrollController', () => {
  it('scrolls 1,000 px in 40 s at medium speed, then completes', async () => {
    c.start();
    await run(20_000);
    // 25 px/s for 20 s is 500 px; the margin covers the 16 ms steps.
    expect(el.scrollTop).toBeGreaterThan(480);
    expect(el.scrollTop).toBeLessThan(520);
    expect(c.state).toBe('running');
    await run(20_100);
    expect(el.scrollTop).toBe(1000);
    expect(states).toEqual(['running', 'completed']);
  });

  it('completes at once at the end, within half a pixel', () => {
    // The end counts from 999.5 (1000 − 0.5), so running is never entered.
    el.scrollTop = 999.6;
    c.start();
    expect(states).toEqual(['completed']);
  });

  it('pauses where it is and resumes from there; a new speed drives on without a jump back', async () => {
    c.start();
    await run(8_000);
    c.toggle();
    const at = el.scrollTop;
    await run(5_000);
    expect(el.scrollTop).toBe(at);
    c.setSpeed('veryFast');
    expect(c.state).toBe('paused');
    c.toggle();
    await run(1_000);
    expect(el.scrollTop).toBeGreaterThan(at + 45);
    c.setSpeed('slow');
    const before = el.scrollTop;
    await run(1_000);
    expect(el.scrollTop - before).toBeGreaterThan(13);
    expect(el.scrollTop - before).toBeLessThan(17);
  });

  it('keeps moving when the content grows under it, to the new end', async () => {
    c.setSpeed('veryFast');
    c.start();
    await run(10_000);
    // The first animation still aims at 1000 and ends after about 19.2 s (1000 / 52); the next one
    // goes on from there to 2600 − 600 = 2000.
    (el as unknown as { scrollHeight: number }).scrollHeight = 2600;
    await run(15_000);
    expect(c.state).toBe('running');
    expect(el.scrollTop).toBeGreaterThan(1000);
    await run(20_000);
    expect(el.scrollTop).toBe(2000);
    expect(c.state).toBe('completed');
  });

  it('never stays running without movement: a page that will not move pauses', async () => {
    // Writes are dropped, so the 40 s animation ends with the offset still 0, and less than half a
    // pixel moved means pause.
    Object.defineProperty(el, 'scrollTop', { get: () => 0, set: () => {} });
    c.start();
    await run(40_100);
    expect(c.state).toBe('paused');
  });

  it('stops to idle, and notifies nothing once disposed', async () => {
    c.start();
    await run(1_000);
    c.stop();
    expect(c.state).toBe('idle');
    c.start();
    c.dispose();
    // Disposing sets idle without a notification, so the count taken here must stay.
    const n = states.length;
    await run(60_000);
    expect(states.length).toBe(n);
    expect(c.state).toBe('idle');
  });

  it.each([
    ['slow', 'slow'],
    ['fast', 'fast'],
    ['veryFast', 'veryFast'],
    ['medium', 'medium'],
    ['VERYFAST', 'medium'],
    ['', 'medium'],
  ])('speed name %j', (n, want) => expect(speedFromName(n)).toBe(want));
});
