/**
 * Six-digit RRGGBB values without "#", one per ticket pair.
 */
export const PAIR_COLORS: readonly string[];
