import type { ErrorInfo } from 'react';
import { reportUnawaited } from './helpers/unawaited';
import { errorStack } from './platform/crash/format';
import { platform } from './platform/services';

/**
 * An error the UI toolkit reported while rendering: first on the console in React's usual form,
 * then to the crash reporter with where it happened and the component stack.
 */
export function recordToolkitError(error: unknown, info: ErrorInfo, reason: string): void {
  console.error(error, info.componentStack ?? '');
  void platform()
    .crash.recordToolkitError({
      exception: error,
      stack: errorStack(error),
      reason,
      information: (info.componentStack ?? '').split('\n').filter((line) => line.trim().length > 0),
    })
    .catch((failure: unknown) => console.warn('The crash reporter failed:', failure));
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
