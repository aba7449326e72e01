/*
 * Logs parameters to the console instead of sending them, keeping the latest value per name.
 */
import type { Analytics } from './definitions';

export class WebAnalytics implements Analytics {
  readonly parameters = new Map<string, string | number>();
  async setDefaultEventParameter(name: string, value: string | number): Promise<void> {
    this.parameters.set(name, value);
    console.info(`[analytics] ${name} = ${value}`);
  }
}
