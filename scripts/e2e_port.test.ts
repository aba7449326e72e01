/*
 * Tests the port choice against real listeners on the local host; listen() records each server in
 * a shared list, which is emptied and closed after each test.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_E2E_PORT, E2E_HOST, e2ePort, freePort } from './e2e_port.mjs';

const servers: Server[] = [];

/**
 * Port 0 makes the system pick a free one; the promise gives the number really bound.
 */
function listen(port: number): Promise<number> {
  const server = createServer();
  servers.push(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, E2E_HOST, () => resolve((server.address() as { port: number }).port));
  });
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('the browser tests’ port', () => {
  it('is the preferred one while nothing listens there', async () => {
    const port = await listen(0);
    // Taken off the list so afterEach does not close it twice; awaiting the close frees the port.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect(freePort(port)).toBe(port);
  });

  it('is another, free one when something listens on the preferred one', async () => {
    const taken = await listen(0);
    const port = freePort(taken);
    expect(port).not.toBe(taken);
    await expect(listen(port)).resolves.toBe(port);
  });

  // These settings return before any probe, and E2E_PORT wins over E2E_REUSE.
  it.each([
    [{ E2E_PORT: '4321' }, 4321],
    [{ E2E_PORT: '4321', E2E_REUSE: '1' }, 4321],
    [{ E2E_REUSE: '1' }, DEFAULT_E2E_PORT],
  ])('with %j is %i, whatever listens there', (env, expected) => {
    expect(e2ePort(env)).toBe(expected);
  });
});
