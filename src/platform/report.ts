import { errorStack } from './crash/format';
import type { CrashReporter } from './crash/definitions';

/** A failure a service meets by itself, for the crash reporter, as non-fatal. */
export function reportTo(crash: CrashReporter): (error: Error) => void {
  return (error) =>
    void crash
      .recordError(error, errorStack(error), false)
      .catch((failure: unknown) => console.warn('The crash reporter failed:', failure));
}
