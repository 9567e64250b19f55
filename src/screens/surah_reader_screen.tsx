import { Fragment, useEffect, useRef, useState } from 'react';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useNotifier } from '../core/use_notifier';
import { useLoad } from '../core/use_load';
import { L10n } from '../l10n/l10n';
import { Api } from '../services/api';
import { Net } from '../services/net';
import { QuranAudioController } from '../services/quran_audio_controller';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { canonicalizeQuranForDisplay, formatSurahDisplayName } from '../services/quran_display_text';
import { Store } from '../services/store';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { PageScaffold } from '../widgets/page_scaffold';
import { QuranAudioBar, QuranAudioMiniButton } from '../widgets/quran_audio_bar';
import { quranAyahMarkerText, shouldShowStandaloneBasmala, splitFirstAyah } from '../widgets/quran_basmala';
import { openQuranReciterPicker } from '../widgets/quran_reciter_picker';
import { highlightedSpans } from '../widgets/quran_text_highlight';
import { ListSkeleton } from '../widgets/skeleton';
import type { QuranReaderArgs } from './quran_index_rules';
import styles from './surah_reader_screen.module.css';

const HIT = { background: 'rgba(201, 162, 39, 0.4)', color: '#175445' };

/**
 * The surah reader as a scrolling surah: the surah's card, its basmala line,
 * the ayahs with their end markers, the recitation bar that plays it and the
 * ayah being recited marked and kept in view.
 */
export function SurahReaderScreen({ args }: { args: QuranReaderArgs }) {
  const audio = QuranAudioController.instance;
  const loaded = useLoad(async () => {
    try {
      return { data: await Api.quranSurah(args.surahNumber), online: true };
    } catch (e) {
      return { data: null, online: await Net.hasConnection(), error: e };
    }
  }, [args.surahNumber]);
  const [collapsed, setCollapsed] = useState(Store.quranAudioBarCollapsed());
  const loadedSurah = useNotifier(audio.loadedSurah);
  const currentAyah = useNotifier(audio.currentAyah);
  const scroller = useRef<HTMLDivElement | null>(null);
  const data = loaded.status === 'ready' ? loaded.value.data : null;

  useEffect(() => {
    void audio.loadReciters();
    return () => void audio.stop();
  }, [audio]);

  useEffect(() => {
    if (!data) return;
    void audio.attachSurah(data.surah.number, data.surah.ayahCount, data.surah.nameAr);
    const start = data.ayahs.find((a) => a.ayahNumber === args.initialAyah) ?? data.ayahs[0];
    if (start) {
      void Store.saveQuranLastRead(data.surah.number, start.ayahNumber, data.surah.nameAr, start.pageNumber).then(() =>
        QuranBookmarksController.instance.noteLastRead(Store.quranLastRead()),
      );
      scroller.current?.querySelector(`[data-ayah="${start.ayahNumber}"]`)?.scrollIntoView({ block: 'center' });
    }
  }, [data, audio, args.initialAyah]);

  const followed = data !== null && loadedSurah === data.surah.number ? currentAyah : null;
  useEffect(() => {
    if (followed === null) return;
    scroller.current?.querySelector(`[data-ayah="${followed}"]`)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [followed]);

  const title = data ? formatSurahDisplayName(data.surah.nameAr) : L10n.tr('quranTitle');
  let body: React.ReactNode;
  if (loaded.status === 'loading') body = <ListSkeleton count={6} />;
  else if (!data) {
    const online = loaded.status === 'ready' ? loaded.value.online : true;
    body = (
      <EmptyState
        testId="quran-reader-error"
        icon={online ? cloudOff : wifiOff}
        title={L10n.tr(online ? 'serverError' : 'noInternet')}
        action={<FilledButton label={L10n.tr('retry')} onClick={loaded.reload} testId="quran-reader-retry" />}
      />
    );
  } else {
    const { surah, ayahs } = data;
    const split = ayahs[0] ? splitFirstAyah(ayahs[0].textUthmani) : { basmala: null, whole: false, rest: null };
    const basmalaLine = split.basmala !== null && shouldShowStandaloneBasmala(surah.number, split.whole, split.rest);
    body = (
      <div ref={scroller} className={styles.scroll} data-testid="quran-surah-flow">
        <header className={styles.card}>
          <div className={styles.cardTitle}>{formatSurahDisplayName(surah.nameAr)}</div>
          <div className={styles.cardInfo}>
            {[`سورة رقم ${surah.number}`, `${surah.ayahCount} آية`, L10n.tr(surah.isMeccan ? 'meccan' : 'medinan')].join('  •  ')}
          </div>
        </header>
        {basmalaLine && (
          <p className={styles.basmala} data-testid="quran-basmala" data-ayah={split.whole ? 1 : undefined}>
            {canonicalizeQuranForDisplay(split.basmala ?? '')}
            {split.whole && <span className={styles.marker}> {quranAyahMarkerText(1)}</span>}
          </p>
        )}
        <p className={styles.text} dir="rtl">
          {ayahs.map((a, i) => {
            if (i === 0 && basmalaLine && split.whole) return null;
            const text = i === 0 && basmalaLine && split.rest ? split.rest : a.textUthmani;
            const active = followed === a.ayahNumber;
            return (
              <Fragment key={a.key}>
                <span
                  className={active ? `${styles.ayah} ${styles.active}` : styles.ayah}
                  data-ayah={a.ayahNumber}
                  data-testid={`quran-ayah-${a.key}`}
                  data-active={active ? 'true' : undefined}
                >
                  {highlightedSpans(canonicalizeQuranForDisplay(text), args.highlightQuery, HIT)}
                  <span className={styles.marker} role="img" aria-label={` الآية رقم ${a.ayahNumber} `}>
                    {' '}
                    {quranAyahMarkerText(a.ayahNumber)}
                  </span>
                </span>{' '}
              </Fragment>
            );
          })}
        </p>
      </div>
    );
  }

  const surahNumber = data?.surah.number ?? args.surahNumber;
  const play = () => {
    if (!data) return;
    if (audio.reciters.value.length === 0) return void openQuranReciterPicker(audio, false);
    if (audio.loadedSurah.value === surahNumber) return void audio.togglePlayPause();
    const pages = data.ayahs.map((a) => a.pageNumber);
    void audio.playSurah(surahNumber, data.surah.ayahCount, pages, 1, data.surah.nameAr);
  };
  const setBar = (v: boolean) => {
    setCollapsed(v);
    void Store.saveQuranAudioBarCollapsed(v).catch(() => undefined);
  };
  const bar = !data ? null : collapsed ? (
    <div className={styles.mini}>
      <QuranAudioMiniButton controller={audio} onShow={() => setBar(false)} />
    </div>
  ) : (
    <div className={styles.bar}>
      <QuranAudioBar
        controller={audio}
        surah={surahNumber}
        onPlayPause={play}
        onStop={() => void audio.stop()}
        onNext={() => void audio.next()}
        onPrevious={() => void audio.previous()}
        onDownload={() => {
          if (audio.reciters.value.length === 0) return void openQuranReciterPicker(audio, false);
          void audio.attachSurah(surahNumber, data.surah.ayahCount, data.surah.nameAr).then(() => audio.downloadCurrentSurah());
        }}
        onDelete={() => void audio.deleteCurrentSurah()}
        onPickReciter={() => void openQuranReciterPicker(audio, false)}
        onCollapse={() => setBar(true)}
      />
    </div>
  );

  return (
    <PageScaffold title={title} testId="quran-reader" bottom={bar}>
      {body}
    </PageScaffold>
  );
}
