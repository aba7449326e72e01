/** What the UI toolkit knows about an error it caught while rendering or handling input. */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack: string;
  /** Where it happened, in the toolkit's own words. */
  reason: string;
  /** Further lines the toolkit supplies (component stack and the like). */
  information: string[];
}

export interface CrashReporter {
  recordError(error: unknown, stack: string, fatal: boolean): Promise<void>;
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
}
