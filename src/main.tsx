import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { installGlobalErrorHandlers, recordToolkitError } from './errors';
import { reportUnawaited, runUnawaited } from './helpers/unawaited';
import { setupLocator } from './locator';
import { createPlatformServices } from './platform';
import { installPlatform, platform } from './platform/services';
import { exposeTestHooks } from './test_hooks';

/** Start-up: platform services, crash hooks, service registry, then the UI. */
async function main(): Promise<void> {
  installPlatform(createPlatformServices());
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
}

main().catch(reportUnawaited);
