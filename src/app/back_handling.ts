import type { AppNavigator } from '../navigation/navigator';

/**
 * Keeps the browser history in step with the navigator, so the browser's back
 * pops pages (and an open dialog that refuses back keeps the page). One guard
 * entry sits above the page's own, so a back press on the shell can be refused
 * too while a dialog blocks it.
 */
export function attachBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  let depth = 0; // entries of ours above the guard
  let ignorePops = 0;
  win.history.pushState({ velmora: 'guard' }, '');

  const sync = () => {
    const want = nav.stack.value.length;
    while (depth < want) {
      depth++;
      win.history.pushState({ velmora: depth }, '');
    }
    if (depth > want) {
      ignorePops++;
      const n = depth - want;
      depth = want;
      win.history.go(-n);
    }
  };

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (depth === 0) {
      // The guard itself was popped: only an interceptor keeps us here.
      if (nav.handleBack()) win.history.pushState({ velmora: 'guard' }, '');
      else win.history.back();
      return;
    }
    depth--;
    nav.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPop);
  const unlisten = nav.stack.addListener(sync);
  return () => {
    win.removeEventListener('popstate', onPop);
    unlisten();
  };
}
