/**
 * Contract for attaching a named value to analytics events.
 */
export interface Analytics {
  setDefaultEventParameter(name: string, value: string | number): Promise<void>;
}
