/*
 * Draws the two controls that keep a material for offline use: a card for its single audio file
 * and a button for a group of content files. The card holds no download state of its own: it
 * follows the notifier that AudioDownloadRegistry gives for the material and track, and
 * downloadCardFace turns that status into one of three faces. The button has no such shared
 * status, so it asks ContentDownloads on mount, counts progress in local state, and asks again
 * after a download. Both check that they are still mounted before they touch state or show a toast
 * after an await.
 */
import checkIcon from '@material-design-icons/svg/round/check.svg?url';
import downloadIcon from '@material-design-icons/svg/round/download.svg?url';
import offlineIcon from '@material-design-icons/svg/round/offline_pin.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { swallow } from '../core/swallow';
import { useMounted } from '../core/use_mounted';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { ContentFile } from '../models/content_file';
import { formatSize } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { AudioDownloadRegistry, AudioDownloadState, type AudioDownloadStatus } from '../services/audio_download_registry';
import { CONTENT_SAVE_FAILED, ContentDownloads } from '../services/content_downloads';
import { AUDIO_SAVE_FAILED, Downloads } from '../services/downloads';
import { Icon } from '../widgets/icon';
import styles from './material_screen.module.css';

/**
 * The face field tells the variants apart, so the other fields can be read only after testing it.
 * A null fraction means that progress cannot be measured, and the card then shows an indeterminate
 * bar.
 */
export type DownloadCardFace =
  | { face: 'progress'; fraction: number | null; text: string }
  | { face: 'saved' }
  | { face: 'notSaved'; failed: boolean; checking: boolean };

/** Which face the offline save card shows for a download status. */
export function downloadCardFace(s: AudioDownloadStatus): DownloadCardFace {
  // Byte counts are ignored while validating, so a bar left at some share of the download does not
  // pass for the progress of the check.
  if (s.state === AudioDownloadState.validating) return { face: 'progress', fraction: null, text: 'جاري التحقق...' };
  if (s.state === AudioDownloadState.downloading) {
    // A null or zero total gives null instead of a division by zero. The clamp keeps the bar
    // inside its track if the count overshoots: 5 of 8 bytes gives 0.625 and the text 63%, while
    // 12 of 10 stays at 1 and 100%.
    const f = s.totalBytes && s.totalBytes > 0 ? Math.min(1, Math.max(0, s.downloadedBytes / s.totalBytes)) : null;
    return { face: 'progress', fraction: f, text: f === null ? 'جاري الحفظ...' : `جاري الحفظ... ${Math.round(f * 100)}%` };
  }
  if (s.state === AudioDownloadState.completed) return { face: 'saved' };
  // Every remaining state, queued and idle included, lands here with both flags false, which
  // leaves the save button enabled.
  return { face: 'notSaved', failed: s.state === AudioDownloadState.failed, checking: s.state === AudioDownloadState.checking };
}

/** Keeps the one audio file of a material for listening offline. */
export function MaterialDownloadCard({ material, trackKey }: { material: MaterialModel; trackKey: string }) {
  const registry = AudioDownloadRegistry.instance;
  // Memoised on the id and key, so a re-render with the same track keeps the same notifier and its
  // subscription.
  const notifier = useMemo(() => registry.notifierFor(material.id, trackKey), [registry, material.id, trackKey]);
  const status = useNotifier(notifier);
  const shown = useMounted();
  const latest = useRef(material);
  // Lets the effect below read the newest material without listing the object as a dependency. A
  // new copy with the same id and audio address therefore causes no new disk check.
  latest.current = material;
  useEffect(() => {
    // The status in memory may not match the files on the device, so the card has it checked when
    // it appears or its track changes.
    if (latest.current.hasAudio) registry.refreshFromDisk(latest.current, trackKey).catch(swallow('material.card_refresh'));
  }, [registry, material.id, material.audioUrl, trackKey]);

  const download = async () => {
    if (!material.hasAudio) return;
    const ok = await registry.download(material, trackKey);
    // The download goes on in the registry if the card is gone; only the toast is dropped then.
    if (shown.current) toast(ok ? L10n.tr('savedToast') : AUDIO_SAVE_FAILED);
  };
  const remove = async () => {
    await Downloads.delete(material, trackKey);
    // Deleting goes through Downloads, not the registry, so the registry must look at the disk
    // again before its notifier can move the card off the saved face.
    if (shown.current) await registry.refreshFromDisk(material, trackKey);
  };

  const f = downloadCardFace(status);
  let body: React.ReactNode;
  if (f.face === 'progress')
    body = (
      <div className={styles.saveProgress}>
        <div className={styles.progressTrack}>
          <div
            className={f.fraction === null ? `${styles.progressBar} ${styles.progressIndeterminate}` : styles.progressBar}
            style={f.fraction === null ? undefined : { width: `${f.fraction * 100}%` }}
          />
        </div>
        <div className={styles.saveLine}>{f.text}</div>
      </div>
    );
  else if (f.face === 'saved')
    body = (
      <div className={styles.saveRow}>
        <span className={styles.savedIcon}>
          <Icon src={offlineIcon} size={28} />
        </span>
        <div className={styles.saveTexts}>
          <div className={styles.saveTitle}>محفوظ في الجهاز</div>
          <div className={styles.saveLine}>تعمل بدون إنترنت</div>
        </div>
        <button
          type="button"
          className={styles.textButton}
          data-testid="material-download-delete"
          onClick={() => void remove().catch(swallow('material.card_delete'))}
        >
          {L10n.tr('delete')}
        </button>
      </div>
    );
  else {
    // A failure message takes the place of the size. A size below 1 counts as unknown and leaves
    // the line blank, rather than showing a size of nothing.
    const line = f.failed ? AUDIO_SAVE_FAILED : material.audioSize >= 1 ? formatSize(material.audioSize) : '';
    body = (
      <div className={styles.saveRow}>
        <span className={styles.muted}>
          <Icon src={downloadIcon} size={28} />
        </span>
        <div className={styles.saveTexts}>
          <div className={styles.saveTitle}>حفظ للاستماع بدون إنترنت</div>
          <div className={f.failed ? `${styles.saveLine} ${styles.failedLine}` : styles.saveLine}>{line}</div>
        </div>
        <button
          type="button"
          className={styles.filledSmall}
          disabled={f.checking}
          data-testid="material-download-save"
          onClick={() => void download()}
        >
          <Icon src={f.failed ? refreshIcon : downloadIcon} size={18} />
          {f.checking ? '...' : f.failed ? L10n.tr('retry') : L10n.tr('save')}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.saveCard} data-testid="material-download-card" data-face={f.face}>
      {body}
    </div>
  );
}

/** Saves all of a material's files of one kind (its images) for reading offline. */
export function SaveContentButton({ material, files }: { material: MaterialModel; files: readonly ContentFile[] }) {
  // At most one of saving and saved is meant to be on: the label tests saving first, and either
  // one disables the button.
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(0);
  const [total, setTotal] = useState(0);
  const shown = useMounted();
  const latest = useRef({ material, files });
  // Refreshed on each render, so the effect reads the current list although it runs again only
  // when the number of files changes.
  latest.current = { material, files };
  useEffect(() => {
    const { material: m, files: list } = latest.current;
    ContentDownloads.allDownloaded(m.id, list)
      .then((ok) => {
        // The answer may come after the screen has closed, in which case it is dropped.
        if (shown.current) setSaved(ok);
      })
      .catch(swallow('material.content_saved'));
  }, [files.length]);

  const tap = async () => {
    // Backs up the disabled attribute: a second start would run two downloads that write the same
    // counters.
    if (saving || saved) return;
    setSaving(true);
    setDone(0);
    // Set before the first progress call, so the label reads "0 of 3" at once instead of showing a
    // total left from an earlier try.
    setTotal(files.length);
    try {
      await ContentDownloads.downloadAll(material.id, files, (d, t) => {
        if (!shown.current) return;
        setDone(d);
        setTotal(t);
      });
      // The end of downloadAll is not taken as proof. The files are checked again, and if any is
      // missing the button returns to its save label and can be tapped.
      const ok = await ContentDownloads.allDownloaded(material.id, files);
      if (!shown.current) return;
      setSaved(ok);
      setSaving(false);
    } catch {
      if (!shown.current) return;
      // saved stays false, so the button can be tapped again after the toast.
      setSaving(false);
      toast(CONTENT_SAVE_FAILED);
    }
  };
  // Progress wins over the saved label. With fewer than two files the idle label speaks of saving
  // offline, since "all pages" would make no sense for one.
  const label = saving
    ? `${done} ${L10n.tr('ofLabelDoc')} ${total}`
    : saved
      ? L10n.tr('savedOfflineDone')
      : L10n.tr(files.length < 2 ? 'saveOffline' : 'saveAllPages');
  return (
    <button
      type="button"
      className={styles.contentSave}
      disabled={saving || saved}
      data-testid="material-content-save"
      onClick={() => void tap()}
    >
      {saving ? <span className={styles.smallSpinner} aria-hidden="true" /> : <Icon src={saved ? checkIcon : downloadIcon} size={16} />}
      <span>{label}</span>
    </button>
  );
}
