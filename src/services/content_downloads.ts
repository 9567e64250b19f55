import { AppConfig } from '../config';
import { KeyedSingleFlight } from '../core/single_flight';
import type { ContentFile } from '../models/content_file';
import { platform } from '../platform/platform';
import { readBodyAtMost } from '../platform/body_limit';
import type { FileRoot, HttpResponse } from '../platform/types';
import {
  checkSavedFile,
  closeQuietly,
  type DownloadDir,
  type DownloadHttpClient,
  deleteQuietly,
  localIsoTimestamp,
  type ProgressCallback,
  plainContentLength,
  streamToFile,
  updateRecordMap,
} from './downloads';

/** The message of every save failure the content store detects itself. */
export const CONTENT_SAVE_FAILED = 'تعذّر حفظ الملف، يرجى المحاولة مرة أخرى';

/** The largest content file taken; a larger one is refused before any of it is held. */
export const MAX_CONTENT_BYTES = 200 * 1024 * 1024;
/** Said when a file is over that size (no Part words it). */
export const CONTENT_TOO_LARGE = 'حجم الملف أكبر من المسموح (200 ميغابايت)، لا يمكن فتحه أو حفظه';

export class ContentTooLargeError extends Error {
  constructor() {
    super(CONTENT_TOO_LARGE);
    this.name = 'ContentTooLargeError';
  }
}

/**
 * The body in memory, refused as soon as it is known to pass the size limit
 * (by its declared length, else while it arrives): the reader's viewing copy
 * and the pages opened from an address both read through here.
 */
export async function cappedBytes(res: HttpResponse): Promise<Uint8Array> {
  const body = await readBodyAtMost(res, ContentDownloads.maxBytes);
  if (body === null) {
    res.discard();
    throw new ContentTooLargeError();
  }
  return body;
}

const RECORDS_KEY = 'material_content_downloads';

// Long enough for every real extension (and a short version query), short
// enough that a long query string cannot make the file name unusable.
const MAX_EXTENSION_LENGTH = 16;

function recordKey(materialId: number, file: ContentFile): string {
  return `${materialId}::${file.id}`;
}

/** "m<material>_f<file>" and the extension taken from the file URL. */
export function contentFileName(materialId: number, file: ContentFile): string {
  const url = file.fileUrl;
  const dot = url.lastIndexOf('.');
  const raw = dot >= 0 ? url.slice(dot) : file.fileType === 'pdf' ? '.pdf' : '.img';
  const ext = raw.replace(/[^A-Za-z0-9.]/g, '').slice(0, MAX_EXTENSION_LENGTH);
  return `m${materialId}_f${file.id}${ext}`;
}

/**
 * Saved PDF and image files of materials, under the documents root's
 * "content" folder, one preference record per file; and temporary viewing
 * copies under the temporary root's "pdfcache". Saved paths are relative to
 * `ContentDownloads.root`, viewing copies to `ContentDownloads.tempRoot`.
 */
export class ContentDownloads {
  static readonly root: FileRoot = 'documents';
  static readonly tempRoot: FileRoot = 'temp';
  static _clientFactory: () => DownloadHttpClient = () => platform().http;
  private static _dirReady = false;
  // Two saves of one file would write the same partial file; the second joins the first.
  private static readonly flights = new KeyedSingleFlight<void>();
  /** The size limit in bytes (tests lower it to cross it cheaply). */
  static maxBytes = MAX_CONTENT_BYTES;
  // Two opens of one PDF at once share one viewing copy instead of writing it twice.
  private static readonly tempFlights = new KeyedSingleFlight<string>();

  static async dir(): Promise<DownloadDir> {
    if (!ContentDownloads._dirReady) {
      await platform().files.mkdir(ContentDownloads.root, 'content');
      ContentDownloads._dirReady = true;
    }
    return { root: ContentDownloads.root, path: 'content' };
  }

  static async finalPath(materialId: number, file: ContentFile): Promise<string> {
    const d = await ContentDownloads.dir();
    return `${d.path}/${contentFileName(materialId, file)}`;
  }

  /** Saves one file; progress gets fractions from 0 to 1. */
  static download(materialId: number, file: ContentFile, onProgress: ProgressCallback): Promise<void> {
    const key = recordKey(materialId, file);
    if (ContentDownloads.flights.has(key)) {
      return ContentDownloads.flights.run(key, () => Promise.resolve()).then(() => onProgress(1.0));
    }
    return ContentDownloads.flights.run(key, () => ContentDownloads.transfer(materialId, file, onProgress));
  }

  private static async transfer(materialId: number, file: ContentFile, onProgress: ProgressCallback): Promise<void> {
    if (await ContentDownloads.isDownloaded(materialId, file)) {
      onProgress(1.0);
      return;
    }
    const files = platform().files;
    const root = ContentDownloads.root;
    const finalPath = await ContentDownloads.finalPath(materialId, file);
    const partial = `${finalPath}.part`;
    let client: DownloadHttpClient | null = null;
    try {
      await files.delete(root, partial);
      client = ContentDownloads._clientFactory();
      const res = await client.request({ url: AppConfig.fileUrl(file.fileUrl) });
      if (res.status !== 200) throw new Error(CONTENT_SAVE_FAILED);
      const total = plainContentLength(res) ?? (file.fileSize >= 1 ? file.fileSize : null);
      if (total !== null && total > ContentDownloads.maxBytes) {
        res.discard();
        throw new ContentTooLargeError();
      }
      await streamToFile(res, root, partial, (received) => {
        if (received > ContentDownloads.maxBytes) throw new ContentTooLargeError();
        if (total !== null && total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
      });
      const st = await files.stat(root, partial);
      if (!st || st.isDir || st.size < 1) throw new Error(CONTENT_SAVE_FAILED);
      if (total !== null && total > 0 && st.size !== total) throw new Error(CONTENT_SAVE_FAILED);
      // An earlier copy goes only now, so a failed attempt never costs a good file.
      if (await files.stat(root, finalPath)) await files.delete(root, finalPath);
      await files.rename(root, partial, finalPath);
      await ContentDownloads.writeRecord(materialId, file, finalPath, st.size);
      onProgress(1.0);
    } catch (e) {
      await deleteQuietly(root, partial);
      throw e;
    } finally {
      closeQuietly(client);
    }
  }

  /** Saves the files one after another; the first failure ends the call. */
  static async downloadAll(
    materialId: number,
    list: readonly ContentFile[],
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    for (let i = 0; i < list.length; i++) {
      onProgress(i, list.length);
      await ContentDownloads.download(materialId, list[i], () => {});
    }
    onProgress(list.length, list.length);
  }

  private static writeRecord(materialId: number, file: ContentFile, path: string, size: number): Promise<void> {
    return updateRecordMap(RECORDS_KEY, (m) => {
      m[recordKey(materialId, file)] = {
        materialId,
        fileId: file.id,
        fileType: file.fileType,
        fileName: contentFileName(materialId, file),
        localPath: path,
        fileSize: size,
        downloadedAt: localIsoTimestamp(platform().clock.now()),
      };
    });
  }

  /** The saved file's path when it has a record and still matches it; repairs stale paths. */
  static async localPath(materialId: number, file: ContentFile): Promise<string | null> {
    const finalPath = await ContentDownloads.finalPath(materialId, file);
    const valid = await checkSavedFile({
      root: ContentDownloads.root,
      path: finalPath,
      fileName: contentFileName(materialId, file),
      recordsKey: RECORDS_KEY,
      key: recordKey(materialId, file),
      // A file of another size than its record says stays until the next save replaces it.
      deleteOutdated: false,
    });
    return valid ? finalPath : null;
  }

  static async isDownloaded(materialId: number, file: ContentFile): Promise<boolean> {
    return (await ContentDownloads.localPath(materialId, file)) !== null;
  }

  /** False for an empty list; otherwise whether every file is saved. */
  static async allDownloaded(materialId: number, list: readonly ContentFile[]): Promise<boolean> {
    if (list.length === 0) return false;
    for (const f of list) if (!(await ContentDownloads.isDownloaded(materialId, f))) return false;
    return true;
  }

  /** A viewing copy of the file (path under `tempRoot`), fetched when there is none yet. */
  static cacheToTemp(materialId: number, file: ContentFile): Promise<string> {
    return ContentDownloads.tempFlights.run(recordKey(materialId, file), () => ContentDownloads.makeTempCopy(materialId, file));
  }

  private static async makeTempCopy(materialId: number, file: ContentFile): Promise<string> {
    const files = platform().files;
    const root = ContentDownloads.tempRoot;
    await files.mkdir(root, 'pdfcache');
    const path = `pdfcache/${contentFileName(materialId, file)}`;
    const st = await files.stat(root, path);
    if (st && !st.isDir && st.size > 0) return path;
    let client: DownloadHttpClient | null = null;
    try {
      client = ContentDownloads._clientFactory();
      const res = await client.request({ url: AppConfig.fileUrl(file.fileUrl), timeoutMs: 45_000 });
      if (res.status !== 200) res.discard();
      const body = res.status === 200 ? await cappedBytes(res) : new Uint8Array(0);
      if (body.length === 0) throw new Error(`PDF HTTP ${res.status}`);
      await files.writeBytes(root, `${path}.part`, body);
      await files.rename(root, `${path}.part`, path);
      return path;
    } finally {
      closeQuietly(client);
    }
  }

  /** Forgets the remembered folder (tests that simulate a restart). */
  static resetForTests(): void {
    ContentDownloads._dirReady = false;
  }
}
