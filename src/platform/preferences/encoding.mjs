// How a setting is kept in the string-only preference store, shared by the app, the browser tests
// and the benchmark (which preset settings before the app starts).

/** The key prefix of the Capacitor Preferences plugin in a browser (localStorage). */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * "int:5", "bool:true", "str:linhsan": the value with its kind, so that a read of another kind
 * finds nothing.
 * @param {number | boolean | string} value
 * @returns {string}
 */
export function encodePreference(value) {
  const kind = typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'str';
  return `${kind}:${String(value)}`;
}

/**
 * The stored value when it has the wanted kind; anything else (absent, another kind, garbage) is null.
 * @param {string | undefined} raw
 * @param {'int' | 'bool' | 'str'} kind
 * @returns {number | boolean | string | null}
 */
export function decodePreference(raw, kind) {
  if (raw === undefined || !raw.startsWith(kind + ':')) return null;
  const text = raw.slice(kind.length + 1);
  switch (kind) {
    case 'int':
      return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
    case 'bool':
      return text === 'true' ? true : text === 'false' ? false : null;
    case 'str':
      return text;
  }
  return null;
}

/**
 * The localStorage entries that hold `settings` in a browser.
 * @param {Record<string, number | boolean | string>} settings
 * @returns {Array<[string, string]>}
 */
export function webStorageEntries(settings) {
  return Object.entries(settings).map(([key, value]) => [WEB_KEY_PREFIX + key, encodePreference(value)]);
}
