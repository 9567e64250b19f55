/*
 * Starts the app: the real platform is installed, then `main` builds the start-up services and
 * runs them. The callback given to the services sets up theme, routes and back handling before it
 * draws the app. When start-up reports failure an error page is drawn instead, and its retry runs
 * `main` again from the top. Both pages go through one shared React root.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './styles/global.css';
import './platform/web_preload';
import { attachBrowserBack } from './app/back_handling';
import { LibraryApp } from './app/library_app';
import { appNavigator } from './navigation/navigator';
import { registerAppRoutes } from './app/routes';
import { realStartupServices } from './app/services_wiring';
import { startShellLifecycle } from './app/shell_lifecycle';
import { runStartup } from './app/startup';
import { StartupErrorPage } from './app/startup_error_page';
import { installRealPlatform } from './platform/real';
import { platform } from './platform/platform';
import { preloadHomeCategories } from './screens/home_screen';
import { AppFeatureService } from './services/app_feature_service';
import { applyTheme } from './theme';
import { ShellMiniPlayer } from './widgets/shell_mini_player';

/**
 * Made on the first render and kept, so a retry or the error page replaces the content of the same
 * root; React wants one `createRoot` per element.
 */
let root: Root | null = null;

function render(node: React.ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  // The first frame is built at once, as start-up's later steps expect a mounted navigator.
  flushSync(() => root!.render(<StrictMode>{node}</StrictMode>));
}

async function main(): Promise<void> {
  // The home grid waits on this read and request, which need nothing of the store: ask first.
  preloadHomeCategories();
  const services = realStartupServices(() => {
    applyTheme();
    registerAppRoutes();
    attachBrowserBack(appNavigator);
    platform().app.onBackButton(() => {
      if (!appNavigator.handleBack()) void platform().app.exit();
    });
    // `services` is read when the shell starts, not here, so the const above must be assigned by
    // then.
    const onShellStart = () => startShellLifecycle(services);
    render(
      <LibraryApp qiblaEnabled={AppFeatureService.instance.qiblaEnabled} miniPlayer={<ShellMiniPlayer />} onShellStart={onShellStart} />,
    );
  });
  const outcome = await runStartup(services);
  if (!outcome.ok) render(<StartupErrorPage onRetry={() => void main()} />);
}

// Must run before `main`, whose callback asks `platform()` for the back button.
installRealPlatform();
void main();
