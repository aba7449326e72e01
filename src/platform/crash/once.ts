import type { CrashReporter, ToolkitErrorDetails } from './definitions';

/**
 * One failure, one report: an error object handed on by several callers (a service that reports
 * it where it happened, then each screen whose work failed with it) reaches the reporter once.
 * Strings and other plain values carry no identity and are always passed on.
 */
export class OncePerErrorReporter implements CrashReporter {
  private readonly reported = new WeakSet<object>();

  constructor(private readonly inner: CrashReporter) {}

  recordError(error: unknown, stack: string, fatal: boolean): Promise<void> {
    if (!this.first(error)) return Promise.resolve();
    return this.inner.recordError(error, stack, fatal);
  }

  recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    if (!this.first(details.exception)) return Promise.resolve();
    return this.inner.recordToolkitError(details);
  }

  private first(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return true;
    if (this.reported.has(error)) return false;
    this.reported.add(error);
    return true;
  }
}
