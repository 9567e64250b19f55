import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { ValueNotifier } from './core/value_notifier';
import { LibraryApp } from './app/library_app';
import { L10n } from './l10n/l10n';
import { Store } from './services/store';

async function main(): Promise<void> {
  await Store.init();
  L10n.init();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <LibraryApp qiblaEnabled={new ValueNotifier(true)} />
    </StrictMode>,
  );
}

void main();
