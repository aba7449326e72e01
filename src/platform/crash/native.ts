/*
 * Sends both kinds of report to Crashlytics as recorded exceptions, with the details attached as
 * text keys.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter, ToolkitErrorDetails } from './definitions';
import { errorMessage } from './format';

/** Crashlytics on phones; every report the app makes is non-fatal. */
export class NativeCrashReporter implements CrashReporter {
  /**
   * `fatal` changes nothing but its own key, 'true' or 'false'. The stack is cut at 1000
   * characters, which drops its end and keeps the top frames.
   */
  async recordError(error: unknown, stack: string, fatal: boolean): Promise<void> {
    await FirebaseCrashlytics.recordException({
      message: errorMessage(error),
      keysAndValues: [
        { key: 'fatal', value: String(fatal), type: 'string' },
        { key: 'stack', value: stack.slice(0, 1000), type: 'string' },
      ],
    });
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    // The information lines are joined before the cut, so they share one limit of 1000 characters.
    await FirebaseCrashlytics.recordException({
      message: `${details.reason}: ${errorMessage(details.exception)}`,
      keysAndValues: [
        { key: 'stack', value: details.stack.slice(0, 1000), type: 'string' },
        { key: 'information', value: details.information.join('\n').slice(0, 1000), type: 'string' },
      ],
    });
  }
}
