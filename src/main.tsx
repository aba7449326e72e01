import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { composeScreens, composeServices, startServiceRegistry } from './composition';
import { installGlobalErrorHandlers, toolkitErrorHooks } from './errors';
import { installErrorReporting, reportUnawaited, runUnawaited } from './helpers/unawaited';
import { createPlatformServices } from './platform';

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
  const platform = await createPlatformServices();
  installErrorReporting(platform.crash);
  const services = composeServices(platform);
  // The splash screen's internet check goes out now, under the launch pictures, rather than once
  // the screens have loaded and drawn; the splash screen takes its answer.
  services.internet.start();
  installGlobalErrorHandlers();
  runUnawaited(() => platform.keepAwake.setKeepOn(true));
  await platform.firebaseCore.initializeApp();
  // The toolkit's error hook: every error React reports goes to the console, then the crash reporter.
  const root = createRoot(document.getElementById('root')!, toolkitErrorHooks(platform.crash));
  startServiceRegistry(services, reportUnawaited);
  const { MyApp, prefetchScreens, exposeTestHooks, SCREEN_CLASSES } = await screens;
  const graph = composeScreens(services, SCREEN_CLASSES);
  exposeTestHooks(graph.services);
  const app = <MyApp graph={graph} />;
  // StrictMode rehearses every mount in development, so effects that do not undo themselves show up.
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  // The other screens' scripts are fetched while the user looks at the first one. The victory
  // history store opens its file (and fetches SQLite's 400 kB WebAssembly) once the start has
  // settled, not at the first win; a game about to start opens it at once (see warmUpWinStore).
  afterFirstScreen(() => {
    runUnawaited(prefetchScreens);
    setTimeout(
      () => afterFirstScreen(() => runUnawaited(() => graph.services.db.warmUp())),
      WIN_STORE_DELAY_MS,
    );
  });
  // The installed web app keeps its files for starts without network; phones need nothing.
  runUnawaited(() => platform.offline.keep());
}

main().catch(reportUnawaited);
