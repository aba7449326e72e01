/**
 * Declares the nats-server lookup, undefined when none is found, and its install hint.
 */
export function findNatsServer(): string | undefined;
export const NATS_SERVER_HINT: string;
