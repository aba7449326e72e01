/*
 * Runs a real NATS cluster through the loss of its stream leader while one caller and twenty
 * players are connected. The caller publishes the calls one after another, and each player's log
 * collects what arrives. The players' logs are checked after the last call, so a lost, repeated or
 * reordered call shows up there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devices } from '../testing/devices.ts';
import { type ClusterRooms, startRoomsCluster } from '../testing/rooms_harness.ts';
import { until } from '../testing/until.ts';

let cluster: ClusterRooms;
let device: ReturnType<typeof devices>;

beforeAll(async () => {
  cluster = await startRoomsCluster();
  device = devices(cluster);
}, 120_000);

afterAll(async () => {
  await device?.closeAll();
  await cluster?.stop();
});

it(
  'the stream leader killed at call 30 of 90: every one of 20 players gets all 90 calls in order, once',
  { timeout: 120_000 },
  async () => {
    const { caller, code } = await device.caller({ url: cluster.wsUrls.join(',') });
    await caller.newGame();
    // Every device is given the three nodes and picks one at random; after the kill, those on the
    // dead node move to another.
    const url = cluster.wsUrls.join(',');
    const players = await Promise.all(
      Array.from({ length: 20 }, (_, i) => device.player(code, `Người ${i + 1}`, { url })),
    );
    const admin = await cluster.admin();
    try {
      // 1 to 90 in a shuffled but fixed order.
      const calls = Array.from({ length: 90 }, (_, i) => ((i * 37) % 90) + 1);
      for (const [i, n] of calls.entries()) {
        await caller.call(n);
        // Index 29 is the thirtieth call, and its promise has already resolved. The kill therefore
        // falls between two calls, and call 31 is the first that needs a new leader.
        if (i === 29) {
          const leader = await admin.streamLeader();
          const node = cluster.nodes.find((candidate) => candidate.name === leader);
          expect(node, `leader ${leader}`).toBeDefined();
          await node!.kill('SIGKILL');
        }
      }
      for (const p of players) {
        await until(`${p.player.name}: 90 calls`, () => p.log.calls.length === 90, p.log.subscribe, 60_000);
        expect(p.log.calls).toEqual(calls);
        // Comparing the whole list catches a duplicate that a mere count could miss.
        expect(p.log.applied).toEqual(calls.map((n) => `1:${n}`));
      }
    } finally {
      await admin.close();
    }
  },
);
