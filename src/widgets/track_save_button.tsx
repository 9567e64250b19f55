import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useEffect, useMemo, useRef } from 'react';
import { toast } from 'sonner';
import { useMounted } from '../core/use_mounted';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { AudioDownloadRegistry, AudioDownloadState, type AudioDownloadStatus } from '../services/audio_download_registry';
import { AUDIO_SAVE_FAILED, Downloads } from '../services/downloads';
import { FitText } from './fit_text';
import { InlineIcon } from './inline_icon';
import styles from './track_save_button.module.css';

/** The button's one-line label: it shrinks to the button's width (see FitText). */
export function FitLabel(props: { text: string }) {
  return <FitText text={props.text} className={styles.label} />;
}

export interface SaveButtonView {
  icon: 'download' | 'spinner' | 'check' | 'refresh';
  label: string;
  tooltip: string;
  /** What a tap does; 'none' for a button that is shown but does nothing. */
  tap: 'save' | 'remove' | 'none';
  disabled: boolean;
}

/** How the button looks and acts for a track's save status. */
export function saveButtonView(s: AudioDownloadStatus): SaveButtonView {
  const save = L10n.tr('save');
  switch (s.state) {
    case AudioDownloadState.idle:
      return { icon: 'download', label: save, tooltip: save, tap: 'save', disabled: false };
    case AudioDownloadState.queued:
      return { icon: 'download', label: save, tooltip: save, tap: 'none', disabled: false };
    case AudioDownloadState.checking:
      return { icon: 'download', label: save, tooltip: save, tap: 'none', disabled: true };
    case AudioDownloadState.downloading: {
      const p = s.progress;
      const label = p === null ? '…' : `${Math.round(p * 100)}%`;
      return { icon: 'spinner', label, tooltip: L10n.tr('downloading'), tap: 'none', disabled: true };
    }
    case AudioDownloadState.validating:
      return { icon: 'spinner', label: '…', tooltip: L10n.tr('downloading'), tap: 'none', disabled: true };
    case AudioDownloadState.completed: {
      const saved = L10n.tr('saved');
      return { icon: 'check', label: saved, tooltip: saved, tap: 'remove', disabled: false };
    }
    case AudioDownloadState.failed: {
      const retry = L10n.tr('retry');
      return { icon: 'refresh', label: retry, tooltip: retry, tap: 'save', disabled: false };
    }
  }
}

const ICONS = { download: downloadIcon, check: checkIcon, refresh: refreshIcon };

/**
 * Saves one audio track for offline listening, or removes the saved copy.
 * Everything it shows comes from the registry's status of that track, so
 * every button of the same track shows the same progress.
 */
export function TrackSaveButton({
  material,
  trackKey,
  narrow,
}: {
  material: MaterialModel;
  trackKey?: string | null;
  /** Whether the row holding it makes it narrow; left out, the button follows its own width. */
  narrow?: boolean;
}) {
  const trackId = trackKey ?? material.defaultAudioTrackId;
  const registry = AudioDownloadRegistry.instance;
  const notifier = useMemo(() => registry.notifierFor(material.id, trackId), [registry, material.id, trackId]);
  const status = useNotifier(notifier);
  const shown = useMounted();
  const latest = useRef(material);
  latest.current = material;

  useEffect(() => {
    void registry.refreshFromDisk(latest.current, trackId);
  }, [registry, material.id, material.audioUrl, trackId]);

  const view = saveButtonView(status);
  const onTap = async () => {
    if (view.tap === 'save') {
      const ok = await registry.download(material, trackId);
      if (!shown.current) return;
      if (ok) toast(L10n.tr('savedToast'));
      else toast(AUDIO_SAVE_FAILED);
    } else if (view.tap === 'remove') {
      try {
        await Downloads.delete(material, trackId);
      } catch {
        // the refresh below shows whatever stayed on disk
      }
      if (shown.current) await registry.refreshFromDisk(material, trackId);
    }
  };

  return (
    <button
      type="button"
      className={`${styles.button} ${narrow === undefined ? styles.fluid : narrow ? styles.narrow : ''}`}
      title={view.tooltip}
      aria-label={view.tooltip}
      disabled={view.disabled}
      data-testid="track-save-button"
      data-state={AudioDownloadState[status.state]}
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      <span className={styles.content}>
        {view.icon === 'spinner' ? <span className={styles.spinner} aria-hidden="true" /> : <InlineIcon svg={ICONS[view.icon]} size={20} />}
        <FitLabel text={view.label} />
      </span>
    </button>
  );
}
