import { lazy, Suspense, useMemo } from 'react';
import { LoadBoundary } from '../navigation/lazy_page';
import { useNotifier } from '../core/use_notifier';
import { Player } from '../services/player';

let failed = false;
let generation = 0;
const loadBar = () =>
  lazy(async () => {
    try {
      return { default: (await import('./mini_player')).MiniPlayer };
    } catch (e) {
      failed = true;
      throw e;
    }
  });
let LazyBar = loadBar();

/**
 * The shell's mini player. Nothing plays when the app starts, so the bar's
 * code (and its tooltip library) loads the first time the player holds a
 * material. Code that could not be fetched is tried again with the next one.
 */
export function ShellMiniPlayer() {
  const current = useNotifier(Player.current);
  const attempt = useMemo(() => {
    if (current !== null && failed) {
      failed = false;
      generation++;
      LazyBar = loadBar();
    }
    return generation;
  }, [current]);
  if (current === null) return null;
  return (
    <LoadBoundary key={attempt} fallback={null}>
      <Suspense fallback={null}>
        <LazyBar />
      </Suspense>
    </LoadBoundary>
  );
}
