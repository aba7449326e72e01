import type { CrashReporter } from '../platform/crash/definitions';
import { errorStack } from '../platform/crash/format';

/**
 * The crash reporter behind the guarded zone's handler. Set once by start-up (tests set a fake):
 * failures nobody waits for arise anywhere, before any screen and outside every object the
 * composition root builds, so this one end is reached without being handed around.
 */
let crashReporter: CrashReporter | undefined;

export function installErrorReporting(reporter: CrashReporter | undefined): void {
  crashReporter = reporter;
}

/**
 * The one end of every failure nobody waits for: unawaited work, uncaught errors and unhandled
 * rejections. It goes to the console and to the crash reporter as non-fatal; the user sees nothing.
 */
export function reportUnawaited(error: unknown): void {
  console.error(error);
  recordNonFatal(error);
}

/** Records `error` with the crash reporter as non-fatal, for a condition already said on the console. */
export function recordNonFatal(error: unknown, stack = errorStack(error)): void {
  let recording: Promise<void>;
  try {
    if (!crashReporter) throw new Error('No crash reporter is installed');
    recording = crashReporter.recordError(error, stack, false);
  } catch (failure) {
    recording = Promise.reject(failure);
  }
  // A crash reporter that fails cannot report itself: the console has the error already.
  recording.catch((failure: unknown) => console.warn('The crash reporter failed:', failure));
}

/** Starts `work` without waiting for it; a failure goes to `reportUnawaited`. */
export function runUnawaited(work: () => Promise<unknown>): void {
  try {
    work().catch(reportUnawaited);
  } catch (error) {
    reportUnawaited(error);
  }
}
