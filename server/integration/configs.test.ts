/*
 * Checks that nats-server accepts each production cluster config without starting a node. The
 * setup builds a temporary copy of the config directory, adds fresh accounts and self-signed
 * certificates, and points the absolute paths at the copy. The tests then run the binary on the
 * prepared files, so they depend on the whole setup having finished.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findNatsServer } from '../../scripts/nats_server.mjs';
import { accountsConfig, generateKeys, serverAccounts } from '../src/keys.ts';
import { REPO_ROOT } from '../src/local.ts';

// The production configs as nats-server itself reads them, with throw-away certificates put
// where they name theirs.
const CLUSTER_DIR = join(REPO_ROOT, 'server', 'nats', 'cluster');
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelvo-configs-'));
  cpSync(CLUSTER_DIR, dir, { recursive: true });
  // Written after the copy, so that generated accounts replace any file of that name that came
  // with it.
  writeFileSync(join(dir, 'accounts.conf'), accountsConfig(await serverAccounts(generateKeys())));
  for (const name of ['rooms', 'route', 'route-ca']) {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${name}`,
        '-keyout',
        join(dir, `${name}.key`),
        '-out',
        join(dir, `${name}.crt`),
      ],
      { stdio: 'ignore' },
    );
  }
  // For example, /etc/nats/tls/route.key becomes route.key inside the temporary directory, where
  // the loop above put it.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.conf'))) {
    const path = join(dir, file);
    writeFileSync(
      path,
      readFileSync(path, 'utf8')
        .replaceAll('/etc/nats/tls/', `${dir}/`)
        .replaceAll('/var/lib/nats/', `${dir}/`),
    );
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the production cluster configs', () => {
  it.each(['node-1.conf', 'node-2.conf', 'node-3.conf'])('%s is a valid nats-server config', (file) => {
    // With -t nats-server checks the config and exits. Both output streams are joined, so the test
    // does not depend on which one carries the verdict.
    const result = spawnSync(findNatsServer()!, ['-t', '-c', join(dir, file)], { encoding: 'utf8' });
    expect(`${result.stdout}${result.stderr}`).toContain('is valid');
    expect(result.status).toBe(0);
  });
});
