import type { ErrorInfo } from 'react';
import { errorMessage, errorStack } from './platform/crash/format';
import { platform } from './platform/services';

/** Every error nobody caught: recorded with the crash reporter as non-fatal; the app carries on. */
export function recordUncaughtError(error: unknown): void {
  void platform()
    .crash.recordError(error, errorStack(error), false)
    .catch(() => {});
}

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
    .catch(() => {});
}

let installed = false;

/** The guarded zone of a browser: every uncaught error and unhandled rejection. */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    recordUncaughtError(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    console.error('Unhandled rejection:', errorMessage(event.reason));
    recordUncaughtError(event.reason);
  });
}
