import type { SecureStore } from './definitions';

const DATABASE = 'quelvo-secure';
const STORE = 'entries';
/** The one encryption key, under its own name in the same store. */
const KEY_NAME = '__key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/**
 * Secrets in IndexedDB, each encrypted with AES-GCM under a key made on this device as
 * non-extractable: the key object is kept in IndexedDB too, but its bytes can never be read out,
 * so what is at rest is ciphertext whose key no script can export. Used on the web and inside the
 * phones' web views (both secure contexts).
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private db(): Promise<IDBDatabase> {
    return (this.database ??= openDatabase().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    }));
  }

  private async read<T>(name: string): Promise<T | undefined> {
    const db = await this.db();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)) as Promise<T | undefined>;
  }

  private async write(name: string, value: unknown): Promise<void> {
    const db = await this.db();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name));
  }

  private encryptionKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const kept = await this.read<CryptoKey>(KEY_NAME);
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.write(KEY_NAME, made);
      return made;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    }));
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.encryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await this.write(name, { iv, data } satisfies Sealed);
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.read<Sealed>(name);
    if (!sealed) return null;
    try {
      const key = await this.encryptionKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key that is gone (storage partly cleared): as good as nothing kept.
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(name));
  }
}
