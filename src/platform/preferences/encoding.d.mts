/**
 * Gives TypeScript callers the types of `encoding.mjs`; the compiler does not compare the two, so
 * a changed signature must be changed in both.
 */
export declare const WEB_KEY_PREFIX: string;
export declare function encodePreference(value: number | boolean | string): string;
export declare function decodePreference(
  raw: string | undefined,
  kind: 'int' | 'bool' | 'str',
): number | boolean | string | null;
export declare function webStorageEntries(
  settings: Record<string, number | boolean | string>,
): Array<[string, string]>;
