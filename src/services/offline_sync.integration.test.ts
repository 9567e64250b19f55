// The offline text sync and the saved audio and files against the local
// content API, through the real http adapter, with fake files and preferences.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ContentApi, startContentApi } from '../../dev/content-api/server.mjs';
import { AppConfig } from '../config';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createHttp } from '../platform/http';
import { setPlatform } from '../platform/platform';
import { Api } from './api';
import { AudioDownloadError, AudioDownloadRegistry, AudioDownloadState } from './audio_download_registry';
import { ContentDownloads } from './content_downloads';
import { Downloads } from './downloads';
import { AutoSyncOutcome, OfflineSyncService } from './offline_sync';
import { Store } from './store';

/**
 * One server runs for all tests here, which is why its state is reset before each of them.
 */
let server: ContentApi;
/**
 * AppConfig is shared and gets changed below, so the first values are kept for afterAll to put
 * back.
 */
const saved = { apiBase: AppConfig.apiBase, fileRoot: AppConfig.fileRoot };
let p: FakePlatform;

/**
 * The presence of a body picks the method: reading the log is a GET, while a reset has to pass an
 * empty object to be sent as a POST.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known only after the start and
  // the config is set afterwards.
  server = await startContentApi({ port: 0 });
  AppConfig.apiBase = server.apiBase;
  AppConfig.fileRoot = server.url;
});

afterAll(async () => {
  AppConfig.apiBase = saved.apiBase;
  AppConfig.fileRoot = saved.fileRoot;
  await server.close();
});

beforeEach(async () => {
  await admin('reset', {});
  p = installFakePlatform();
  // Only http is replaced by the real adapter; files and preferences stay fake and can still be
  // inspected through p. This has to follow installFakePlatform, which would otherwise put the
  // fake http back.
  setPlatform({ ...p, http: createHttp() });
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  Downloads.resetForTests();
  ContentDownloads.resetForTests();
  AudioDownloadRegistry.resetForTests();
  OfflineSyncService.resetForTests();
});

describe('against the local content API', () => {
  it('syncs every material in batches, refreshes the legal copies, then probes with the ETag', async () => {
    const svc = OfflineSyncService.instance;
    expect(await svc.bootstrapInitialSync()).toBe(AutoSyncOutcome.downloaded);
    const index = await Api.cachedMaterialsIndex();
    const log = (await admin('log')) as { method: string; path: string; body: string | null; ifNoneMatch: string | null }[];
    const posts = log.filter((e) => e.method === 'POST' && e.path.endsWith('/materials/offline-sync'));
    // The batch limit is 100, so this expects exactly two requests and holds only while the served
    // index lists between 101 and 200 materials.
    expect(posts.map((e) => (JSON.parse(e.body!) as { ids: number[] }).ids.length)).toEqual([100, index.length - 100]);
    expect(Store.getInt('offline_text_sync_count')).toBe(index.length);
    expect(Store.getBool('offline_text_sync_had_errors')).toBe(false);
    expect(await Api.isMaterialCached(1102)).toBe(true);
    expect(JSON.parse(Store.getString('legal_doc_terms_ar')!).revision).toBe(1);

    expect(await svc.autoSync()).toBe(AutoSyncOutcome.indexRefreshedNoDownload);
    // The probe above has just counted as an attempt, so without the zero interval this one would
    // be throttled instead of reaching the server.
    expect(await svc.autoSync({ minInterval: 0 })).toBe(AutoSyncOutcome.upToDate);
  });

  it('refuses a 404, saves a track with byte progress, refuses an HTML answer and a cut body, and saves a PDF', async () => {
    const m = await Api.material(1102);
    const reg = AudioDownloadRegistry.instance;
    // The scenario covers a single request, so the later download of the same path gets the real
    // file.
    await admin('scenario', { path: m.audioUrl, status: 404, times: 1 });
    expect(await reg.download(m, 'legacyAudio')).toBe(false);
    expect(reg.statusFor(1102, 'legacyAudio').state).toBe(AudioDownloadState.failed);

    const n = reg.notifierFor(1102, 'legacyAudio');
    const received: number[] = [];
    n.addListener(() => {
      // Updates whose total is not yet the full audio size are ignored, so the first recorded
      // value is the 0 reported once the size is known.
      if (n.value.state === AudioDownloadState.downloading && n.value.totalBytes === m.audioSize) {
        received.push(n.value.downloadedBytes);
      }
    });
    expect(await reg.download(m, 'legacyAudio')).toBe(true);
    expect(received[0]).toBe(0);
    expect(received.at(-1)).toBe(m.audioSize);
    expect((await p.files.stat('support', 'audio/material_1102.wav'))?.size).toBe(m.audioSize);
    expect(await Downloads.totalSize()).toBe(m.audioSize);

    // The saved track is removed so that the next attempts must fetch again, and so that the empty
    // listing at the end proves that neither failed download left a file behind.
    await Downloads.delete(m, 'legacyAudio');
    await admin('scenario', { path: m.audioUrl, html: true, times: 1 });
    expect(await reg.download(m, 'legacyAudio')).toBe(false);
    expect(reg.statusFor(1102, 'legacyAudio')).toMatchObject({
      state: AudioDownloadState.failed,
      errorType: AudioDownloadError.unknown,
    });
    await admin('scenario', { path: m.audioUrl, truncate: 1000, times: 1 });
    expect(await reg.download(m, 'legacyAudio')).toBe(false);
    // A body that ends too soon counts as a network error, whereas the HTML page above, which
    // arrived whole, counts as unknown.
    expect(reg.statusFor(1102, 'legacyAudio').errorType).toBe(AudioDownloadError.network);
    expect(p.files.paths('support').filter((f) => f.startsWith('audio/'))).toEqual([]);

    const pdf = (await Api.material(501)).pdfFiles[0];
    await ContentDownloads.download(501, pdf, () => {});
    const path = await ContentDownloads.localPath(501, pdf);
    expect(path).toBe('content/m501_f5011.pdf');
    // The returned path is relative to the documents area, while audio is kept under support.
    expect((await p.files.stat('documents', path!))?.size).toBe(pdf.fileSize);
  });
});
