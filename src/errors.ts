import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';
import { reportUnawaited } from './helpers/unawaited';
import type { CrashReporter } from './platform/crash/definitions';
import { errorStack } from './platform/crash/format';

/**
 * An error the UI toolkit reported while rendering: first on the console in React's usual form,
 * then to the crash reporter with where it happened and the component stack.
 */
export function recordToolkitError(
  crash: CrashReporter,
  error: unknown,
  info: ErrorInfo,
  reason: string,
): void {
  console.error(error, info.componentStack ?? '');
  void crash
    .recordToolkitError({
      exception: error,
      stack: errorStack(error),
      reason,
      information: (info.componentStack ?? '').split('\n').filter((line) => line.trim().length > 0),
    })
    .catch((failure: unknown) => console.warn('The crash reporter failed:', failure));
}

/** The toolkit's error hook: every error React reports goes to the console, then `crash`. */
export function toolkitErrorHooks(crash: CrashReporter): RootOptions {
  return {
    onUncaughtError: (error, info) => recordToolkitError(crash, error, info, 'thrown while rendering'),
    onCaughtError: (error, info) => recordToolkitError(crash, error, info, 'caught by an error boundary'),
    onRecoverableError: (error, info) => recordToolkitError(crash, error, info, 'recovered while rendering'),
  };
}

let installed = false;

/** The guarded zone of a browser: every uncaught error and unhandled rejection. */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    reportUnawaited(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUnawaited(event.reason);
  });
}
