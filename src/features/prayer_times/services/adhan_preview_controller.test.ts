/*
 * Drives the preview controller through the fake platform's clip player, so the expectations cover
 * the path from toggle or play down to the asset URL the clip receives. Before each test the
 * platform, the controller and the notification counter are made anew. The last tests interrupt a
 * start that has not finished, by dispose or by stop, because loading, playing and error must
 * still settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { AdhanPreviewController } from './adhan_preview_controller';

let fake: FakePlatform;
let c: AdhanPreviewController;
let notified: number;

beforeEach(() => {
  fake = installFakePlatform();
  c = new AdhanPreviewController();
  notified = 0;
  c.addListener(() => notified++);
});

describe('AdhanPreviewController', () => {
  it('toggles a voice off, switches to another, and plays the default clip for an unknown id', async () => {
    await c.toggle('adhan2');
    expect([c.playing, c.currentId, fake.clip.played]).toEqual([true, 'adhan2', ['assets/audio/adhan2_preview.mp3']]);
    await c.toggle('adhan2');
    expect(c.playing).toBe(false);
    await c.toggle('adhan3');
    // adhan3 is playing at this point, so the ids differ and toggle goes to play instead of stop.
    await c.toggle('adhan2');
    expect([c.currentId, c.playing, fake.clip.played.at(-1)]).toEqual(['adhan2', true, 'assets/audio/adhan2_preview.mp3']);
    await c.toggle('nope');
    // isPlayingId normalizes its argument just as play does, so 'nope' matches the default id held
    // in currentId.
    expect([c.isPlayingId('nope'), fake.clip.played.at(-1)]).toEqual([true, 'assets/audio/adhan_preview.mp3']);
  });

  it('ignores a second play while the first starts, and reports a failed start', async () => {
    const first = c.play('adhan2');
    const second = c.play('adhan3');
    await Promise.all([first, second]);
    expect(fake.clip.played).toEqual(['assets/audio/adhan2_preview.mp3']);
    fake.clip.failPlay = 'decode';
    await c.play('adhan3');
    expect([c.playing, c.error, c.loading]).toEqual([false, 'preview-failed', false]);
    fake.clip.failPlay = null;
    await c.play('adhan3');
    expect(c.error).toBeNull();
  });

  it('progress is 0 before any duration and 1 past it; completion ends playing', async () => {
    expect(c.progress).toBe(0);
    await c.play('adhan_default');
    c.position = 20_000;
    expect(c.progress).toBe(1);
    fake.clip.finish();
    expect([c.playing, c.position]).toEqual([false, 0]);
  });

  it('a dispose during a start finishes silently', async () => {
    const p = c.play('adhan2');
    // play runs synchronously up to its first await, so its loading notification is already
    // counted here. The count must not move after this.
    const before = notified;
    c.dispose();
    await p;
    await flushMicrotasks();
    expect(notified).toBe(before);
    expect(c.loading).toBe(false);
  });

  it.each([
    ['starts after all', false],
    ['is refused because of the stop', true],
  ])('a stop while the clip is loading is a stop, not a failure, when the start %s', async (_, refused) => {
    const play = fake.clip.play.bind(fake.clip);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    fake.clip.play = async (url) => {
      await gate;
      // The browser refuses a start that a pause overtook.
      if (refused) throw new DOMException('The play() request was interrupted by a call to pause().', 'AbortError');
      return play(url);
    };
    const starting = c.play('adhan2');
    // Lets play get past its own player.stop and into the gated clip.play. A stop made sooner
    // would leave by the earlier check, before the clip is asked to start.
    await flushMicrotasks();
    expect(c.loading).toBe(true);
    await c.stop();
    open();
    await starting;
    expect([c.loading, c.playing, c.error]).toEqual([false, false, null]);
    // In the case that starts after all, the clip begins after the stop, and it is the second
    // player.stop inside play that silences it.
    expect(fake.clip.playing).toBe(false);
    // The next preview starts as usual.
    fake.clip.play = play;
    await c.play('adhan3');
    expect([c.playing, c.currentId]).toEqual([true, 'adhan3']);
  });
});
