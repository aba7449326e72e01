import type { CrashReporter, ToolkitErrorDetails } from './definitions';
import { errorMessage } from './format';

/** Crashlytics exists only on phones: in a browser a report is a console line. */
export class WebCrashReporter implements CrashReporter {
  async recordError(error: unknown, stack: string, fatal: boolean): Promise<void> {
    console.error(`[crash-report] ${fatal ? 'fatal' : 'non-fatal'}: ${errorMessage(error)}`, stack);
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    console.error(
      `[crash-report] non-fatal: ${errorMessage(details.exception)} (${details.reason})`,
      details.stack,
      details.information.join('\n'),
    );
  }
}
