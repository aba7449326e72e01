import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import wasmPackage from '@sqlite.org/sqlite-wasm/package.json' with { type: 'json' };
import { FakeSqliteDriver } from './fake';

describe('the SQLite of the tests', () => {
  it('is the build the web app ships', async () => {
    const driver = new FakeSqliteDriver();
    const db = await driver.open('/documents/version.db', 1, async () => {});
    const [row] = await db.query('SELECT sqlite_version() AS version');
    expect(wasmPackage.version.startsWith(`${String(row?.['version'])}-`)).toBe(true);
    driver.close();
  });

  it('writes a real SQLite file that a new driver opens again', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-sqlite-'));
    try {
      const path = join(directory, 'a.db');
      const first = new FakeSqliteDriver({ directory });
      const db = await first.open(path, 1, async (created) => {
        await created.execute('CREATE TABLE t (x TEXT)');
      });
      await db.execute('INSERT INTO t (x) VALUES (?)', ['kept']);
      first.close();
      expect(new TextDecoder().decode(readFileSync(path).subarray(0, 16))).toBe('SQLite format 3\0');

      const second = new FakeSqliteDriver({ directory });
      const again = await second.open(path, 1, () => Promise.reject(new Error('created twice')));
      await expect(again.query('SELECT x FROM t')).resolves.toEqual([{ x: 'kept' }]);
      second.close();
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
