import type { Realtime } from './definitions';

export type * from './definitions';
export { RealtimeError } from './definitions';

/** The NATS client, loaded on first use only: it never weighs on the first screen. */
export function loadRealtime(): Promise<Realtime> {
  return import('./nats').then((module) => module.natsRealtime);
}
