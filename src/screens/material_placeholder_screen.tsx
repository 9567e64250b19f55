import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?url';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { L10n } from '../l10n/l10n';
import { formatDuration } from '../models/format';
import type { MaterialModel } from '../models/material_model';
import { Api } from '../services/api';
import { Player } from '../services/player';
import { EmptyState } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { playerErrorDuring } from '../widgets/material_tile';
import { PageScaffold } from '../widgets/page_scaffold';
import { MaterialMiniPlayer } from '../widgets/mini_player';
import { ListSkeleton } from '../widgets/skeleton';
import styles from './material_placeholder_screen.module.css';

/**
 * A material's title and tracks with play buttons, standing in for the full
 * material page. It shows the model it was given at once and the detail
 * (with its tracks) once loaded.
 */
export function MaterialPlaceholderScreen({ material, materialId }: { material?: MaterialModel | null; materialId: number }) {
  const [m, setM] = useState<MaterialModel | null>(material ?? null);
  const [failed, setFailed] = useState(false);
  const [trackKey, setTrackKey] = useState<string | null>(null);
  const [barClosed, setBarClosed] = useState(false);
  useEffect(() => {
    let shown = true;
    Api.material(materialId)
      .then((full) => {
        if (shown) setM(full);
      })
      .catch(() => {
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
    };
  }, [materialId]);

  const play = async (key: string) => {
    if (!m) return;
    setTrackKey(key);
    const error = await playerErrorDuring(() => Player.playTrack(m, key));
    if (error !== null) toast(error);
  };

  let body: React.ReactNode;
  if (m === null) body = failed ? <EmptyState icon={bookIcon} title={L10n.tr('serverError')} /> : <ListSkeleton count={3} />;
  else
    body = (
      <div className={styles.body}>
        {m.description !== '' ? <p className={styles.description}>{m.description}</p> : null}
        {m.audioTracks.map((t) => (
          <div key={t.key} className={styles.track}>
            <button
              type="button"
              className={styles.play}
              aria-label={L10n.tr('listen')}
              data-testid={`material-play-${t.key}`}
              onClick={() => void play(t.key)}
            >
              <Icon src={playIcon} size={24} />
            </button>
            <span className={styles.trackTitle}>{t.title}</span>
            <span className={styles.trackTime}>{formatDuration(t.audioDuration)}</span>
          </div>
        ))}
        {m.textContent !== '' ? <div className={styles.text}>{m.textContent}</div> : null}
      </div>
    );

  const selectedKey = trackKey ?? m?.defaultAudioTrackId ?? null;
  return (
    <PageScaffold
      title={m?.title ?? ''}
      testId="material-page"
      bottom={
        m?.hasAudio && !barClosed ? (
          <MaterialMiniPlayer
            material={m}
            selectedTrackKey={selectedKey}
            onSelectTrack={setTrackKey}
            onOpenTrackPicker={() => {}}
            showFollow={false}
            following={false}
            onFollowChanged={() => {}}
            onClose={() => setBarClosed(true)}
          />
        ) : null
      }
    >
      {body}
    </PageScaffold>
  );
}

/** Stands in for the Quran index until it is built. */
export function QuranIndexPlaceholderScreen() {
  return (
    <PageScaffold title="القرآن الكريم" testId="quran-index-page">
      <EmptyState icon={bookIcon} title="القرآن الكريم" />
    </PageScaffold>
  );
}
