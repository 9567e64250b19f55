import { describe, expect, it } from 'vitest';
import { HtmlAudioEngine, type MediaElementLike, type MediaSessionLike, mediaErrorMessage } from './audio_engine';
import { BACKGROUND_AUDIO_SETTINGS } from '../services/player';
import type { BackgroundAudioSettings } from './types';
import { ScriptedElement } from './fakes/scripted_media_element';

type Handler = (d: { seekTime?: number; seekOffset?: number }) => void;

function setup() {
  const el = new ScriptedElement();
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (a: string, h: Handler | null) => {
      if (h) handlers.set(a, h);
    },
  };
  const engine = new HtmlAudioEngine({
    element: el as unknown as MediaElementLike,
    mediaSession: session as unknown as MediaSessionLike,
    makeMetadata: (init) => init as unknown as MediaMetadata,
  });
  return { el, engine, session, handlers };
}

const src = (url: string, title = 't') => ({ url, item: { id: url, title, album: 'a', artworkUrl: 'http://x/c.jpg' } });

const settings: BackgroundAudioSettings = { ...BACKGROUND_AUDIO_SETTINGS, channelId: 'test.channel' };

describe('HtmlAudioEngine', () => {
  it('resolves a load once the element can play and publishes the media item', async () => {
    const { el, engine, session } = setup();
    const p = engine.setPlaylist([src('http://h/a.mp3', 'Title')]);
    expect(el.src).toBe('http://h/a.mp3');
    expect(engine.state.processing).toBe('loading');
    el.ready(90);
    await p;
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
    el.fire('pause');
    el.fire('ended');
    expect(engine.currentIndex).toBe(1);
    expect(el.src).toBe('http://h/2.mp3');
    el.ready(5);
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
    el.currentTime = at;
    const seen: string[] = [];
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
      el.fire('seeked');
    };
    seekTo(() => handlers.get('seekto')!({ seekTime: 30 }));
    expect(el.currentTime).toBe(30);
    seekTo(() => handlers.get('seekforward')!({}));
    expect(el.currentTime).toBe(40);
    seekTo(() => handlers.get('seekbackward')!({}));
    expect(el.currentTime).toBe(30);
    await Promise.resolve();
    const far = engine.seek(500_000);
    el.fire('seeked');
    await far;
    expect(el.currentTime).toBe(60);
    handlers.get('pause')!({});
    expect(el.paused).toBe(true);
  });

  it('on Android without a native plugin it says it gave no background service', async () => {
    const el = new ScriptedElement();
    const engine = new HtmlAudioEngine({ element: el as unknown as MediaElementLike, mediaSession: null, isAndroid: true });
    const r = await engine.configureBackground(settings);
    expect(r.background).toBe(false);
    expect(r.detail).toContain('media notification');
  });
});
