/*
 * Checks the mapping from an audio download status to the face of the offline save card, one table
 * row per case. Each row builds a status with st, passes it through downloadCardFace and compares
 * the whole result, so an extra or missing field fails too. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AudioDownloadError, AudioDownloadState, AudioDownloadStatus } from '../services/audio_download_registry';
import { downloadCardFace } from './material_save_views';

/**
 * Only state and byte counts matter to the card face, so the other constructor arguments stay
 * fixed. By default nothing has been received and the total is unknown.
 */
const st = (state: AudioDownloadState, got = 0, total: number | null = null) =>
  new AudioDownloadStatus(1, 'legacyAudio', state, got, total, AudioDownloadError.none);

describe('offline save card faces', () => {
  it.each([
    ['validating', st(AudioDownloadState.validating, 5, 10), { face: 'progress', fraction: null, text: 'جاري التحقق...' }],
    ['downloading, size unknown', st(AudioDownloadState.downloading, 5, null), { face: 'progress', fraction: null, text: 'جاري الحفظ...' }],
    ['downloading, size 0', st(AudioDownloadState.downloading, 5, 0), { face: 'progress', fraction: null, text: 'جاري الحفظ...' }],
    ['downloading a third', st(AudioDownloadState.downloading, 1, 3), { face: 'progress', fraction: 1 / 3, text: 'جاري الحفظ... 33%' }],
    ['more than the total', st(AudioDownloadState.downloading, 12, 10), { face: 'progress', fraction: 1, text: 'جاري الحفظ... 100%' }],
    ['completed', st(AudioDownloadState.completed), { face: 'saved' }],
    ['checking', st(AudioDownloadState.checking), { face: 'notSaved', failed: false, checking: true }],
    ['failed', st(AudioDownloadState.failed), { face: 'notSaved', failed: true, checking: false }],
    ['queued', st(AudioDownloadState.queued), { face: 'notSaved', failed: false, checking: false }],
    ['idle', st(AudioDownloadState.idle), { face: 'notSaved', failed: false, checking: false }],
  ])('%s', (_n, s, want) => expect(downloadCardFace(s)).toEqual(want));
});
