// The widget host page: renders one named fixture (widgets.html?fixture=NAME)
// over the fake platform, inside the app's theme, fonts and direction, so a
// view can be tried in Chromium before a screen hosts it. A fixture is one
// file in ./fixtures/ whose default export is a component.
import '../../src/styles/global.css';
import { type ComponentType, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { DialogHost } from '../../src/navigation/dialog_host';
import { type FakePlatform, installFakePlatform } from '../../src/platform/fakes';
import { applyTheme } from '../../src/theme';

export interface WidgetHostWindow {
  /** The fakes the fixture runs over; tests drive them (audio positions, answers, the clock). */
  platform: FakePlatform;
  /** What fixtures report for tests to read (callbacks fired, values chosen). */
  events: string[];
}

const fixtures = import.meta.glob<{ default: ComponentType }>('./fixtures/*.tsx');

async function main() {
  const name = new URLSearchParams(location.search).get('fixture') ?? '';
  const host = window as unknown as WidgetHostWindow;
  host.platform = installFakePlatform({ startEpochMs: Date.now() });
  host.events = [];
  applyTheme();
  const load = fixtures[`./fixtures/${name}.tsx`];
  const root = createRoot(document.getElementById('root') as HTMLElement);
  if (!load) {
    root.render(<pre data-testid="fixture-missing">{`no fixture "${name}"; known: ${Object.keys(fixtures).join(', ')}`}</pre>);
    return;
  }
  const { default: Fixture } = await load();
  root.render(
    <StrictMode>
      <Fixture />
      <DialogHost />
      <Toaster position="bottom-center" dir="rtl" />
    </StrictMode>,
  );
  await document.fonts.ready;
  document.body.dataset.ready = 'yes';
}

void main();
