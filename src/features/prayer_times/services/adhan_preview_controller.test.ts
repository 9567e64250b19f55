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
    await c.toggle('adhan2');
    expect([c.currentId, c.playing, fake.clip.played.at(-1)]).toEqual(['adhan2', true, 'assets/audio/adhan2_preview.mp3']);
    await c.toggle('nope');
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
    const before = notified;
    c.dispose();
    await p;
    await flushMicrotasks();
    expect(notified).toBe(before);
    expect(c.loading).toBe(false);
  });
});
