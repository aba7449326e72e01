import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { warmUpWinStore } from './database/database_provider';
import { installGlobalErrorHandlers, recordToolkitError } from './errors';
import { startInternetCheck } from './helpers/internet_check';
import { reportUnawaited, runUnawaited } from './helpers/unawaited';
import { setupLocator } from './locator';
import { createPlatformServices } from './platform';
import { installPlatform, platform } from './platform/services';
import { exposeTestHooks } from './test_hooks';

/**
 * Runs `task` once the first screen is on the glass: two frames after the render, then when the
 * page is idle (at the latest a second later), so that it does not compete with that screen.
 */
function afterFirstScreen(task: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
      else setTimeout(task, 0);
    }),
  );
}

/** Long enough for the splash pause and the first look at the tab bar. */
const WIN_STORE_DELAY_MS = 3500;

/** Start-up: platform services, crash hooks, service registry, then the UI. */
async function main(): Promise<void> {
  // The screens and the UI toolkit come in a script of their own, fetched at once and evaluated
  // apart from this one, so that no single task holds up the first screen for long.
  const screens = import('./app');
  installPlatform(await createPlatformServices());
  // The splash screen's internet check goes out now, under the launch pictures, rather than once
  // the screens have loaded and drawn; the splash screen takes its answer.
  startInternetCheck();
  installGlobalErrorHandlers();
  runUnawaited(() => platform().keepAwake.setKeepOn(true));
  await platform().firebaseCore.initializeApp();
  // The toolkit's error hook: every error React reports goes to the console, then the crash reporter.
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => recordToolkitError(error, info, 'thrown while rendering'),
    onCaughtError: (error, info) => recordToolkitError(error, info, 'caught by an error boundary'),
    onRecoverableError: (error, info) => recordToolkitError(error, info, 'recovered while rendering'),
  });
  setupLocator(reportUnawaited);
  exposeTestHooks();
  const { MyApp, prefetchScreens } = await screens;
  // StrictMode rehearses every mount in development, so effects that do not undo themselves show up.
  root.render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  // The other screens' scripts are fetched while the user looks at the first one. The victory
  // history store opens its file (and fetches SQLite's 400 kB WebAssembly) once the start has
  // settled, not at the first win; a game about to start opens it at once (see warmUpWinStore).
  afterFirstScreen(() => {
    runUnawaited(prefetchScreens);
    setTimeout(() => afterFirstScreen(warmUpWinStore), WIN_STORE_DELAY_MS);
  });
  // The installed web app keeps its files for starts without network; phones need nothing.
  runUnawaited(() => platform().offline.keep());
}

main().catch(reportUnawaited);
