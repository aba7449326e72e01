import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { composeScreens, composeServices, startServiceRegistry } from './composition';
import { installGlobalErrorHandlers, toolkitErrorHooks } from './errors';
import { showAlertDialog } from './helpers/dialogs';
import { installErrorReporting, reportUnawaited, runUnawaited } from './helpers/unawaited';
import { announceUnavailableVoices } from './helpers/voices';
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
  // React's renderer, then the screens and the UI toolkit, come in scripts of their own, fetched at
  // once (the page preloads them) and evaluated one after the other, each in a task of its own,
  // after this one: this script sends the internet check before any of them has run, and no single
  // task holds up the first screen for long.
  const renderer = import('react-dom/client');
  const screens = renderer.then(() => import('./app'));
  const platform = await createPlatformServices();
  installErrorReporting(platform.crash);
  const services = composeServices(platform);
  // A new version found now is taken before the tab bar; one found later is announced.
  services.updates.watch();
  announceUnavailableVoices(platform.audio, showAlertDialog);
  // The splash screen's internet check goes out now, under the launch pictures, rather than once
  // the screens have loaded and drawn; the splash screen takes its answer.
  services.internet.start();
  installGlobalErrorHandlers();
  runUnawaited(() => platform.keepAwake.setKeepOn(true));
  await platform.firebaseCore.initializeApp();
  // The toolkit's error hook: every error React reports goes to the console, then the crash reporter.
  const { createRoot } = await renderer;
  const root = createRoot(document.getElementById('root')!, toolkitErrorHooks(platform.crash));
  startServiceRegistry(services, reportUnawaited);
  const { appElement, prefetchScreens, exposeTestHooks, SCREEN_CLASSES } = await screens.catch(
    (error: unknown) => {
      // The screens' script is gone from the server when a new version was deployed after this
      // page: the page reloads into it (see AppUpdateService).
      platform.offline.reportLoadFailure(error);
      throw error;
    },
  );
  const graph = composeScreens(services, SCREEN_CLASSES);
  exposeTestHooks(graph.services);
  root.render(appElement(graph));
  // The other screens' scripts (and the dialogs') are fetched once the tab bar is in the user's
  // hands, while the user looks at it. The victory history store opens its file (and fetches
  // SQLite's 400 kB WebAssembly) once the start has settled, not at the first win; a game about to
  // start opens it at once (see warmUpWinStore).
  void services.start.interactive.then(() =>
    afterFirstScreen(() => {
      runUnawaited(prefetchScreens);
      if (platform.audio.prepare) runUnawaited(() => platform.audio.prepare!());
    }),
  );
  afterFirstScreen(() => {
    setTimeout(
      () => afterFirstScreen(() => runUnawaited(() => graph.services.db.warmUp())),
      WIN_STORE_DELAY_MS,
    );
  });
  // The installed web app keeps its files for starts without network, and the recordings of the
  // voice the games call with once the start has settled; phones need nothing.
  runUnawaited(() => platform.offline.keep());
  void services.start.interactive.then(() =>
    afterFirstScreen(() => runUnawaited(graph.services.keepCallingVoice)),
  );
}

main().catch(reportUnawaited);
