// A track saved through the registry plays from its file with the network
// off, stays saved across a restart, and a saved file that fails to play
// loses only its record: the file stays and the next check takes it back.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { Api } from './api';
import { AudioDownloadRegistry, AudioDownloadState } from './audio_download_registry';
import { Downloads } from './downloads';
import { INVALID_SAVED_FILE_TEXT, Player } from './player';
import { Store } from './store';

/**
 * audio_size equals the 3 + 3 bytes that startApp serves. It stands in for a missing
 * Content-Length during the save, and it is also what lets a file without a record be adopted
 * later.
 */
const material = MaterialModel.fromJson({
  id: 15,
  category_id: 3,
  title: 'ورد الصباح',
  audio_url: '/files/wird.mp3',
  audio_size: 6,
  audio_duration: 60,
});
const FILE_URL = AppConfig.fileUrl('/files/wird.mp3');
/**
 * The key "legacyAudio" adds no suffix to the file name, so id 15 and the URL's ".mp3" give
 * material_15.mp3.
 */
const SAVED_URL = 'fake-file://support/audio/material_15.mp3';

let p: FakePlatform;

/** A fresh run of the app: new in-memory state; `keep` carries files and preferences over. */
async function startApp(keep?: FakePlatform): Promise<FakePlatform> {
  p = installFakePlatform(keep ? { keep } : {});
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Downloads.resetForTests();
  AudioDownloadRegistry.resetForTests();
  Player.resetForTests();
  // The route is registered on each start, because `keep` carries over files and preferences only.
  p.http.on(FILE_URL, { headers: { 'content-type': 'audio/mpeg' }, chunks: [new Uint8Array(3), new Uint8Array(3)] });
  return p;
}

function goOffline(): void {
  p.http.offline = true;
  p.connectivity.set(false);
}

beforeEach(async () => {
  await startApp();
});

describe('saved audio with the player', () => {
  it('plays a saved track offline, and it is still saved after a restart', async () => {
    const reg = AudioDownloadRegistry.instance;
    expect(await reg.download(material, 'legacyAudio')).toBe(true);
    expect(reg.statusFor(15, 'legacyAudio').state).toBe(AudioDownloadState.completed);

    goOffline();
    await Player.play(material);
    expect(p.audio.currentUrl).toBe(SAVED_URL);
    expect(p.audio.state.playing).toBe(true);
    await Player.stop();

    // startApp puts a new platform into `p`, so the network has to be switched off again and the
    // registry instance taken anew.
    await startApp(p);
    goOffline();
    const fresh = AudioDownloadRegistry.instance;
    // The file and its record survive, but the registry's state is in memory: it reads idle until
    // refreshFromDisk has checked the disk.
    expect(fresh.statusFor(15, 'legacyAudio').state).toBe(AudioDownloadState.idle);
    await fresh.refreshFromDisk(material, 'legacyAudio');
    expect(fresh.statusFor(15, 'legacyAudio').state).toBe(AudioDownloadState.completed);
    await Player.play(material);
    expect(p.audio.currentUrl).toBe(SAVED_URL);
  });

  it('a saved file that fails to load loses its record only; the next check adopts the file again', async () => {
    const reg = AudioDownloadRegistry.instance;
    await reg.download(material, 'legacyAudio');
    // The file keeps its 6 bytes and only loading it fails, so a size check alone would still
    // accept it.
    p.audio.failLoad.set(SAVED_URL, 'decode: not an audio file');
    await expect(Player.play(material)).rejects.toThrow(INVALID_SAVED_FILE_TEXT);
    expect(p.files.paths('support').filter((f) => f.startsWith('audio/'))).toEqual(['audio/material_15.mp3']);
    expect(JSON.parse(Store.getString('material_audio_downloads') ?? '{}')).toEqual({});

    p.audio.failLoad.clear();
    expect(await reg.download(material, 'legacyAudio')).toBe(true);
    // The second download call ends at the check of the saved file: 6 bytes match audio_size, the
    // record is written again, and the request count stays at 1.
    expect(p.http.requestsTo(FILE_URL).length).toBe(1);
    await Player.play(material);
    expect(p.audio.currentUrl).toBe(SAVED_URL);
  });
});
