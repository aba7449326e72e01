/*
 * Checks the tests' SQLite driver against its surroundings: its SQLite release against the
 * installed WebAssembly package, and its files against the disk. The second case closes one driver
 * before another opens the same path, so the row read back must have come from the file.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import wasmPackage from '@sqlite.org/sqlite-wasm/package.json' with { type: 'json' };
import { FakeSqliteDriver } from './fake';

describe('the SQLite of the tests', () => {
  it('is the build the web app ships', async () => {
    const driver = new FakeSqliteDriver();
    const db = await driver.open('/documents/version.db', { version: 1, create: [] });
    const [row] = await db.query('SELECT sqlite_version() AS version');
    // The hyphen closes the match, so a SQLite version that is merely a prefix of the package's
    // number fails.
    expect(wasmPackage.version.startsWith(`${String(row?.['version'])}-`)).toBe(true);
    driver.close();
  });

  it('writes a real SQLite file that a new driver opens again', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-sqlite-'));
    try {
      const path = join(directory, 'a.db');
      const first = new FakeSqliteDriver({ directory });
      const schema = { version: 1, create: ['CREATE TABLE t (x TEXT)'] };
      const db = await first.open(path, schema);
      await db.execute('INSERT INTO t (x) VALUES (?)', ['kept']);
      first.close();
      // A SQLite file begins with a 16-byte header: fifteen characters and a zero byte.
      expect(new TextDecoder().decode(readFileSync(path).subarray(0, 16))).toBe('SQLite format 3\0');

      const second = new FakeSqliteDriver({ directory });
      // A second CREATE of the table would fail the open.
      const again = await second.open(path, schema);
      await expect(again.query('SELECT x FROM t')).resolves.toEqual([{ x: 'kept' }]);
      second.close();
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
