/**
 * Declares the tool installer, which returns the names still missing, empty on success.
 */
export function ensureTools(names: string[]): string[];
