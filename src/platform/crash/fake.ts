/*
 * Stores reports in memory in the order they came, errors and toolkit errors in separate lists, so
 * a test can check what was reported.
 */
import type { CrashReporter, ToolkitErrorDetails } from './definitions';

export class FakeCrashReporter implements CrashReporter {
  readonly errors: Array<{ error: unknown; stack: string; fatal: boolean }> = [];
  readonly toolkitErrors: ToolkitErrorDetails[] = [];

  async recordError(error: unknown, stack: string, fatal: boolean): Promise<void> {
    this.errors.push({ error, stack, fatal });
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    this.toolkitErrors.push(details);
  }
}
