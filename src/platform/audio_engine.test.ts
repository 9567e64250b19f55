/*
 * Drives the audio engine through a scripted media element, so loads, ends, errors and seeks
 * happen exactly when a test fires them. The first group uses a browser-style media session, the
 * second the Android plug-in's fake, which records what it is sent and can press notification
 * buttons. Most cases start a load, make the element ready and only then await the load's promise,
 * because that promise settles on the element's events.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioEngine, type MediaElementLike, type MediaSessionLike, mediaErrorMessage } from './audio_engine';
import { BACKGROUND_AUDIO_SETTINGS } from '../services/player';
import type { AudioSource, BackgroundAudioSettings } from './types';
import { FakeMediaSessionPlugin } from './fakes/fake_media_session_plugin';
import { ScriptedElement } from './fakes/scripted_media_element';

type Handler = (d: { seekTime?: number; seekOffset?: number }) => void;

/**
 * Builds an engine over a scripted element and a plain object as media session, and collects the
 * action handlers so that tests can call them as the system would.
 */
function setup() {
  const el = new ScriptedElement();
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (a: string, h: Handler | null) => {
      // Only real handlers are recorded; clearing one with null leaves the earlier entry in the
      // map.
      if (h) handlers.set(a, h);
    },
  };
  const engine = new HtmlAudioEngine({
    element: el as unknown as MediaElementLike,
    mediaSession: session as unknown as MediaSessionLike,
    // Hands the init object back as the metadata, so its fields can be compared without the
    // browser's own class.
    makeMetadata: (init) => init as unknown as MediaMetadata,
  });
  return { el, engine, session, handlers };
}

const src = (url: string, title = 't') => ({ url, item: { id: url, title, album: 'a', artworkUrl: 'http://x/c.jpg' } });

const settings: BackgroundAudioSettings = { ...BACKGROUND_AUDIO_SETTINGS, channelId: 'test.channel' };

describe('HtmlAudioEngine', () => {
  it('resolves a load once the element can play and publishes the media item', async () => {
    const { el, engine, session } = setup();
    // Not awaited here: the promise settles only after the element reports ready, so awaiting at
    // this point would hang.
    const p = engine.setPlaylist([src('http://h/a.mp3', 'Title')]);
    expect(el.src).toBe('http://h/a.mp3');
    expect(engine.state.processing).toBe('loading');
    el.ready(90);
    await p;
    // The element counts in seconds and the engine in milliseconds, so 90 becomes 90,000.
    expect(engine.durationMs).toBe(90_000);
    expect(engine.state.processing).toBe('ready');
    expect(session.metadata).toMatchObject({ title: 'Title', album: 'a', artwork: [{ src: 'http://x/c.jpg' }] });
  });

  it.each([
    [1, 'aborted'],
    [2, 'network'],
    [3, 'decode'],
    [4, 'not supported'],
  ])('a load failing with media error %s rejects with "%s"', async (code, word) => {
    const { el, engine } = setup();
    const p = engine.setPlaylist([src('http://h/a.mp3')]);
    // The error is in place before the event fires, as a listener that reads it from the element
    // needs.
    el.error = { code, message: '' };
    el.fire('error');
    await expect(p).rejects.toThrow(word);
    expect(engine.state.processing).toBe('idle');
    expect(mediaErrorMessage(code)).toBe(word);
  });

  it('a newer load supersedes one still waiting', async () => {
    const { el, engine } = setup();
    const first = engine.setPlaylist([src('http://h/a.mp3')]);
    const second = engine.setPlaylist([src('http://h/b.mp3')]);
    // The older load is rejected rather than left pending, so its caller is not stuck; the ready
    // event then serves the second load.
    await expect(first).rejects.toThrow('aborted');
    el.ready(10);
    await second;
    expect(el.src).toBe('http://h/b.mp3');
  });

  it('plays the next entry when one ends and completes after the last', async () => {
    const { el, engine } = setup();
    const states: string[] = [];
    engine.onState((s) => states.push(s.processing));
    const p = engine.setPlaylist([src('http://h/1.mp3'), src('http://h/2.mp3')]);
    el.ready(5);
    await p;
    await engine.play();
    // A media element fires "pause" just before "ended" when it reaches its end. The engine must
    // not take that for a wish to pause, or the second entry would load and stay silent.
    el.fire('pause');
    el.fire('ended');
    expect(engine.currentIndex).toBe(1);
    expect(el.src).toBe('http://h/2.mp3');
    el.ready(5);
    // The engine goes on from the ready event in promise callbacks; these two turns let it start
    // the next entry before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.paused).toBe(false);
    el.paused = true;
    el.fire('pause');
    el.fire('ended');
    expect(engine.state).toEqual({ playing: false, processing: 'completed' });
    expect(states.at(-1)).toBe('completed');
  });

  it.each([
    ['the next entry loads after an end', (_engine: HtmlAudioEngine, el: ScriptedElement) => el.fire('ended')],
    ['a skip to the next entry loads', (engine: HtmlAudioEngine) => void engine.next().catch(() => {})],
  ])('a pause while %s keeps it paused once loaded', async (_name, move) => {
    const { el, engine } = setup();
    const p = engine.setPlaylist([src('http://h/1.mp3'), src('http://h/2.mp3')]);
    el.ready(5);
    await p;
    await engine.play();
    move(engine, el);
    expect(el.src).toBe('http://h/2.mp3');
    // Falls between the start of the second load and its ready event, so it must override the
    // earlier wish to play.
    await engine.pause();
    el.ready(5);
    await Promise.resolve();
    await Promise.resolve();
    expect([el.paused, engine.state.playing]).toEqual([true, false]);
    // The pause held back only the automatic start; an explicit play afterwards works as usual.
    await engine.play();
    expect(engine.state.playing).toBe(true);
  });

  it.each([
    ['still at the end starts over', 5, 0],
    ['after a seek plays from there', 2, 2],
  ])('playing again after the last entry completed: %s, and is never reported as another end', async (_, at, from) => {
    const { el, engine } = setup();
    const p = engine.setPlaylist([src('http://h/1.mp3')]);
    el.ready(5);
    await p;
    await engine.play();
    el.currentTime = 5;
    el.pause();
    el.fire('ended');
    expect(engine.state.processing).toBe('completed');
    // With 5 the position stays at the end, so playing restarts from 0; with 2 it stands for a
    // seek, which playing must respect.
    el.currentTime = at;
    const seen: string[] = [];
    // Listening starts only after the first completion, so any "completed" collected here would be
    // a second report of the same end.
    engine.onState((s) => seen.push(`${s.playing}/${s.processing}`));
    await engine.play();
    expect(el.currentTime).toBe(from);
    expect(seen.filter((s) => s.endsWith('completed'))).toEqual([]);
    expect(engine.state).toEqual({ playing: true, processing: 'ready' });
  });

  it('maps a refused play request to a worded error', async () => {
    const { el, engine } = setup();
    const p = engine.setPlaylist([src('http://h/a.mp3')]);
    el.ready(5);
    await p;
    // The error's name decides the wording, not its message "bad".
    el.playRejects = Object.assign(new Error('bad'), { name: 'NotSupportedError' });
    await expect(engine.play()).rejects.toThrow('not supported');
  });

  it('media session steps and seeks move the element, clamped to the audio', async () => {
    const { el, engine, handlers } = setup();
    expect(await engine.configureBackground(settings)).toEqual({ background: true, detail: 'media session' });
    const p = engine.setPlaylist([src('http://h/a.mp3')]);
    el.ready(60);
    await p;
    const seekTo = (fn: () => void) => {
      fn();
      // The scripted element's "seeked" is fired by hand, so one seek is finished before the next
      // begins.
      el.fire('seeked');
    };
    seekTo(() => handlers.get('seekto')!({ seekTime: 30 }));
    expect(el.currentTime).toBe(30);
    // Without an offset in the event the step is 10 s: 30 goes to 40, and the step back returns to
    // 30.
    seekTo(() => handlers.get('seekforward')!({}));
    expect(el.currentTime).toBe(40);
    seekTo(() => handlers.get('seekbackward')!({}));
    expect(el.currentTime).toBe(30);
    await Promise.resolve();
    // 500,000 ms is 500 s, far past the 60 s of audio, so the position ends at 60.
    const far = engine.seek(500_000);
    el.fire('seeked');
    await far;
    expect(el.currentTime).toBe(60);
    handlers.get('pause')!({});
    expect(el.paused).toBe(true);
  });

  it('on Android without a native plugin it says it gave no background service', async () => {
    const el = new ScriptedElement();
    // Android with neither a session nor a plug-in: the answer must be an honest false with a
    // reason, not a claim of background playback.
    const engine = new HtmlAudioEngine({ element: el as unknown as MediaElementLike, mediaSession: null, isAndroid: true });
    const r = await engine.configureBackground(settings);
    expect(r.background).toBe(false);
    expect(r.detail).toContain('media notification');
  });
});

describe('HtmlAudioEngine on Android, through the media-session plug-in', () => {
  function android(opts: { browserSession?: boolean } = {}) {
    const el = new ScriptedElement();
    const plugin = new FakeMediaSessionPlugin();
    const touched: string[] = [];
    // Stands in for the web view's session and only notes that it was touched; setters are used so
    // that plain assignments are noticed too.
    const browser = {
      set metadata(_v: unknown) {
        touched.push('metadata');
      },
      set playbackState(_v: unknown) {
        touched.push('playbackState');
      },
      setActionHandler: (a: string) => touched.push(a),
    };
    const engine = new HtmlAudioEngine({
      element: el as unknown as MediaElementLike,
      mediaSession: opts.browserSession === false ? null : (browser as unknown as MediaSessionLike),
      isAndroid: true,
      mediaSessionPlugin: plugin,
    });
    return { el, engine, plugin, touched };
  }

  // Starts a load, makes the element ready and waits for the load to finish, in the order the
  // engine needs. By default it loads one item of 60 s.
  async function loaded(
    engine: HtmlAudioEngine,
    el: ScriptedElement,
    sources: AudioSource[] = [src('http://h/a.mp3', 'Title')],
    durationS = 60,
  ) {
    const p = engine.setPlaylist(sources);
    el.ready(durationS);
    await p;
  }

  it('posts the item, the playing state and the position to the notification, and takes it down on stop', async () => {
    const { el, engine, plugin, touched } = android();
    expect((await engine.configureBackground(settings)).background).toBe(true);
    await loaded(engine, el, [
      { url: 'http://h/a.mp3', item: { id: '15#73', title: 'درس — 1', album: 'دروس', artworkUrl: 'http://x/c.jpg' } },
    ]);
    // The item has no artist, and the plug-in is sent an empty text for it rather than a missing
    // field.
    expect(plugin.last('setMetadata')).toEqual({ title: 'درس — 1', album: 'دروس', artist: '', artwork: [{ src: 'http://x/c.jpg' }] });
    await engine.play();
    expect(plugin.last('setPlaybackState')).toEqual({ playbackState: 'playing' });
    // Moved before the pause because pausing posts the position: 12 of 60 seconds, in seconds as
    // the plug-in takes them.
    el.currentTime = 12;
    await engine.pause();
    expect(plugin.last('setPlaybackState')).toEqual({ playbackState: 'paused' });
    expect(plugin.last('setPositionState')).toEqual({ duration: 60, position: 12, playbackRate: 1 });
    // A new speed posts the position state again, so the notification's progress runs at the same
    // rate as the audio.
    await engine.setSpeed(1.5);
    expect(plugin.last('setPositionState')).toMatchObject({ playbackRate: 1.5 });
    await engine.stop();
    expect(plugin.last('setPlaybackState')).toEqual({ playbackState: 'none' });
    // The web view's own session would post nothing on Android: it is left alone.
    expect(touched).toEqual([]);
  });

  it('an item without artwork sends no artwork', async () => {
    const { el, engine, plugin } = android();
    await loaded(engine, el, [{ url: 'http://h/a.mp3', item: { id: '1', title: 'T' } }]);
    expect(plugin.last('setMetadata')).toEqual({ title: 'T', album: '', artist: '', artwork: [] });
  });

  it('the notification plays, pauses, seeks and steps 10 s both ways, clamped to the audio', async () => {
    const { el, engine, plugin } = android();
    await engine.configureBackground(settings);
    await loaded(engine, el);
    // One item offers no next or previous, since there is nothing to step to.
    expect(plugin.actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    plugin.press('play');
    expect(el.paused).toBe(false);
    // Each row starts where the one before ended: 30, then 40, back to 30, then 500 cut to 60, and
    // 50 after a step back from the end.
    const steps: [string, number | undefined, number][] = [
      ['seekto', 30, 30],
      ['seekforward', undefined, 40],
      ['seekbackward', undefined, 30],
      ['seekto', 500, 60],
      ['seekbackward', undefined, 50],
    ];
    for (const [action, at, expected] of steps) {
      plugin.press(action, at);
      el.fire('seeked');
      // Gives the engine's promise callbacks a turn to finish this seek before the next press.
      await Promise.resolve();
      expect([action, el.currentTime]).toEqual([action, expected]);
    }
    plugin.press('pause');
    expect(el.paused).toBe(true);
  });

  it("offers next and previous only for a playlist of several items, and sends each ayah's item as it comes", async () => {
    const { el, engine, plugin } = android();
    const ayahs = [1, 2, 3].map((n) => ({ url: `http://h/${n}.mp3`, item: { id: `7:1:${n}`, title: 'الفاتحة', album: 'القارئ' } }));
    await loaded(engine, el, ayahs);
    expect(plugin.actions).toContain('nexttrack');
    expect(plugin.actions).toContain('previoustrack');
    plugin.press('nexttrack');
    // Index, address and metadata have already moved on before the second ayah is ready, so the
    // notification names it while it loads.
    expect([engine.currentIndex, el.src]).toEqual([1, 'http://h/2.mp3']);
    expect(plugin.sent.filter((s) => s.method === 'setMetadata')).toHaveLength(2);
    el.ready(5);
    await Promise.resolve();
    plugin.press('previoustrack');
    expect(engine.currentIndex).toBe(0);
    el.ready(5);
    // Loading a single item after a playlist must withdraw the step buttons, or they would stay in
    // the notification with nowhere to go.
    await loaded(engine, el);
    expect(plugin.actions).not.toContain('nexttrack');
    expect(plugin.actions).not.toContain('previoustrack');
  });

  it.each([
    ['asks the app to stop when the app listens, leaving the stop to it', true],
    ['stops by itself when nothing listens', false],
  ])('the notification stop %s', async (_name, listening) => {
    const { el, engine, plugin } = android();
    await loaded(engine, el);
    await engine.play();
    let asked = 0;
    if (listening) engine.onStopRequest(() => asked++);
    plugin.press('stop');
    expect(asked).toBe(listening ? 1 : 0);
    // With a listener the engine stays ready, since stopping is then the app's decision; without
    // one it goes idle by itself.
    expect(engine.state.processing).toBe(listening ? 'ready' : 'idle');
  });

  it('plays on when the plug-in fails', async () => {
    const { el, engine, plugin } = android();
    // Set before the load, so metadata and playback calls alike meet the failure; the audio must
    // go on without its notification.
    plugin.fail = new Error('not implemented');
    await loaded(engine, el);
    await engine.play();
    expect(engine.state.playing).toBe(true);
  });
});
