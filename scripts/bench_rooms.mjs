// Benchmark group "rooms" (npm run bench -- rooms): the rooms on real nats-server processes,
// with WebSocket clients in Node running the app's own room logic. Prints its figures next to
// their targets; nothing is asserted.
//   - fan-out on one server: BENCH_ROOMS rooms (1000) × BENCH_PLAYERS players (10), at a real
//     cadence (one call per 4 s per room) and at a 20× burst: caller publish → player receive,
//     deliveries per second, nats-server CPU and memory, calls lost;
//   - catch-up after 30 s offline: every missed call applied after the connection is back;
//   - cluster failover: the stream leader of three nodes killed mid-game: calls lost, the pause.
// The clients run in child processes (this file again, as a worker) so that Node is not the
// bottleneck being measured.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

register();
/**
 * The harness and the room logic are TypeScript, loaded through tsx.
 * @param {string} path
 * @returns {Promise<any>}
 */
const load = (path) => import(new URL(path, import.meta.url).href);
const SELF = fileURLToPath(import.meta.url);
const CADENCE_MS = 4000;
const BURST = 20;

/** @param {string} message */
function log(message) {
  process.stderr.write(`[bench rooms] ${message}\n`);
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

/** CPU seconds used so far and resident memory of a process, from /proc. @param {number} pid */
function processUsage(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { cpuSeconds: ticks / 100, rssBytes: Number(rss?.[1] ?? 0) * 1024 };
}

// ---------------------------------------------------------------- worker side

async function worker() {
  const { devices } = await load('../server/testing/devices.ts');
  /** @type {{ caller: any, players: any[] }[]} */
  let rooms = [];
  /** @type {ReturnType<typeof devices>} */
  let device;
  /** Per call sent: when, to read the players' receive times against. @type {Map<string, number>} */
  const sentAt = new Map();
  /** @type {number[]} */
  let latencies = [];
  let deliveries = 0;
  const send = (/** @type {object} */ message) => process.send?.(message);

  process.on('message', async (/** @type {any} */ message) => {
    try {
      if (message.type === 'open') {
        device = devices({ apiUrl: message.apiUrl });
        /** Opens one room and its players at once. */
        const openRoom = async () => {
          const room = await device.caller();
          await room.caller.newGame();
          const players = await Promise.all(
            Array.from({ length: message.players }, async (_, p) => {
              const player = await device.player(room.code, `P${p}`);
              player.player.on('update', (/** @type {any} */ update) => {
                const now = performance.now();
                for (const n of update.calls) {
                  deliveries++;
                  const t = sentAt.get(`${room.code}:${n}`);
                  if (t !== undefined) latencies.push(now - t);
                }
              });
              return player;
            }),
          );
          rooms.push({ caller: room.caller, players });
        };
        // A few rooms at a time over all the processes: the one token service signs every token.
        const atOnce = message.atOnce;
        for (let r = 0; r < message.rooms; r += atOnce) {
          await Promise.all(Array.from({ length: Math.min(atOnce, message.rooms - r) }, openRoom));
        }
        send({ type: 'opened' });
      } else if (message.type === 'run') {
        // Each room calls every `intervalMs`, the rooms spread evenly over the interval.
        latencies = [];
        deliveries = 0;
        const { intervalMs, calls } = message;
        let errors = 0;
        await Promise.all(
          rooms.map(async (room, i) => {
            await new Promise((resolve) => setTimeout(resolve, (i * intervalMs) / rooms.length));
            for (let c = 0; c < calls; c++) {
              const started = performance.now();
              const k = room.caller.state.k;
              const n = ((k * 37) % 90) + 1;
              sentAt.set(`${room.caller.code}:${n}`, started);
              await room.caller.call(n).catch(() => errors++);
              const wait = intervalMs - (performance.now() - started);
              if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
            }
          }),
        );
        // Let the last deliveries land: every player holds its caller's k, or a while passes.
        const deadline = performance.now() + 10_000;
        const complete = () =>
          rooms.every((room) => room.players.every((p) => p.log.calls.length === room.caller.state.k));
        while (!complete() && performance.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        let lost = 0;
        for (const room of rooms)
          for (const p of room.players) lost += room.caller.state.k - p.log.calls.length;
        send({ type: 'ran', latencies, deliveries, lost, errors });
      } else if (message.type === 'close') {
        await device?.closeAll();
        send({ type: 'closed' });
        process.exit(0);
      }
    } catch (error) {
      send({ type: 'error', message: String(error instanceof Error ? error.stack : error) });
    }
  });
  send({ type: 'ready' });
}

// ---------------------------------------------------------------- main side

/** @param {import('node:child_process').ChildProcess} child @param {string} type */
function nextMessage(child, type) {
  return new Promise((resolve, reject) => {
    /** @param {any} message */
    const onMessage = (message) => {
      if (message.type === 'error') reject(new Error(message.message));
      else if (message.type === type) {
        child.off('message', onMessage);
        resolve(message);
      }
    };
    child.on('message', onMessage);
  });
}

async function fanOut() {
  const { startRooms } = await load('../server/testing/rooms_harness.ts');
  const roomCount = Number(process.env.BENCH_ROOMS ?? 1000);
  const playerCount = Number(process.env.BENCH_PLAYERS ?? 10);
  // BENCH_ROOM_WORKERS client processes (half the cores, at most 8, by default).
  const workerCount = Number(
    process.env.BENCH_ROOM_WORKERS ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  );
  const rooms = await startRooms({ roomsPerMinute: 1e9, joinsPerMinute: 1e9 });
  const workers = Array.from({ length: workerCount }, () => fork(SELF, ['worker'], { stdio: 'inherit' }));
  try {
    await Promise.all(workers.map((w) => nextMessage(w, 'ready')));
    log(`opening ${roomCount} rooms × ${playerCount} players in ${workerCount} client processes…`);
    const share = (/** @type {number} */ i) =>
      Math.floor(roomCount / workerCount) + (i < roomCount % workerCount ? 1 : 0);
    const opening = Date.now();
    await Promise.all(
      workers.map((w, i) => {
        w.send({
          type: 'open',
          apiUrl: rooms.apiUrl,
          rooms: share(i),
          players: playerCount,
          atOnce: Math.max(1, Math.round(14 / workerCount)),
        });
        return nextMessage(w, 'opened');
      }),
    );
    log(`opened in ${((Date.now() - opening) / 1000).toFixed(0)} s`);
    const pid = rooms.nats().pid;
    /** @param {number} intervalMs @param {number} calls */
    const phase = async (intervalMs, calls) => {
      const before = processUsage(pid);
      const clientsBefore = workers.map((w) => processUsage(/** @type {number} */ (w.pid)).cpuSeconds);
      const began = performance.now();
      let peakRss = before.rssBytes;
      const sampler = setInterval(() => {
        peakRss = Math.max(peakRss, processUsage(pid).rssBytes);
      }, 500);
      const results = /** @type {any[]} */ (
        await Promise.all(
          workers.map((w) => {
            w.send({ type: 'run', intervalMs, calls });
            return nextMessage(w, 'ran');
          }),
        )
      );
      clearInterval(sampler);
      const seconds = (performance.now() - began) / 1000;
      const after = processUsage(pid);
      const clientCores =
        workers.reduce(
          (sum, w, i) =>
            sum + processUsage(/** @type {number} */ (w.pid)).cpuSeconds - (clientsBefore[i] ?? 0),
          0,
        ) / seconds;
      const latencies = results.flatMap((r) => r.latencies);
      return {
        p50: quantile(latencies, 0.5),
        p99: quantile(latencies, 0.99),
        perSecond: results.reduce((sum, r) => sum + r.deliveries, 0) / seconds,
        cores: (after.cpuSeconds - before.cpuSeconds) / seconds,
        clientCores,
        rss: Math.max(peakRss, after.rssBytes),
        lost: results.reduce((sum, r) => sum + r.lost, 0),
        errors: results.reduce((sum, r) => sum + r.errors, 0),
        expected: roomCount * playerCount * calls,
      };
    };
    log('real cadence: one call per 4 s per room, 5 calls each…');
    const cadence = await phase(CADENCE_MS, 5);
    log(`burst: ${BURST}× the cadence, 40 calls each…`);
    const burst = await phase(CADENCE_MS / BURST, 40);
    return { roomCount, playerCount, cadence, burst };
  } finally {
    await Promise.all(
      workers.map((w) => {
        if (w.exitCode !== null) return null;
        w.send({ type: 'close' });
        return new Promise((resolve) => w.once('exit', resolve));
      }),
    );
    await rooms.stop();
  }
}

async function catchUp() {
  const { startRooms } = await load('../server/testing/rooms_harness.ts');
  const { devices } = await load('../server/testing/devices.ts');
  const { startTcpProxy } = await load('../server/testing/tcp_proxy.ts');
  const rooms = await startRooms();
  const device = devices(rooms);
  const proxy = await startTcpProxy(Number(new URL(rooms.wsUrl).port));
  try {
    const { caller, code } = await device.caller();
    await caller.newGame();
    const players = [];
    for (let i = 0; i < 10; i++)
      players.push(await device.player(code, `P${i}`, { url: `ws://127.0.0.1:${proxy.port}` }));
    await caller.call(1);
    log('catch-up: 10 players offline for 30 s while calls go on at 4 s…');
    proxy.cut();
    const offline = Date.now();
    let n = 2;
    while (Date.now() - offline < 30_000) {
      await caller.call(n++);
      await new Promise((resolve) => setTimeout(resolve, CADENCE_MS));
    }
    const missed = caller.state.k - 1;
    const back = performance.now();
    proxy.mend();
    /** @type {number[]} */
    const times = await Promise.all(
      players.map(
        (p) =>
          new Promise((resolve) => {
            const check = () => {
              if (p.log.calls.length !== caller.state.k) return false;
              resolve(performance.now() - back);
              return true;
            };
            if (!check()) {
              const stop = p.log.subscribe(() => check() && stop());
            }
          }),
      ),
    );
    return {
      missed,
      times,
      inOrder: players.every((p) =>
        p.log.calls.every((/** @type {number} */ c, /** @type {number} */ i) => c === i + 1),
      ),
    };
  } finally {
    await device.closeAll();
    await proxy.close();
    await rooms.stop();
  }
}

async function failover() {
  const { startRoomsCluster } = await load('../server/testing/rooms_harness.ts');
  const { devices } = await load('../server/testing/devices.ts');
  const cluster = await startRoomsCluster();
  const device = devices(cluster);
  const admin = await cluster.admin();
  try {
    const url = cluster.wsUrls.join(',');
    const { caller, code } = await device.caller({ url });
    await caller.newGame();
    const players = [];
    for (let i = 0; i < 20; i++) players.push(await device.player(code, `P${i}`, { url }));
    log('cluster: 90 calls at 200 ms, the stream leader killed (SIGKILL) at call 30…');
    let pause = 0;
    for (let i = 0; i < 90; i++) {
      const started = performance.now();
      await caller.call(((i * 37) % 90) + 1);
      const took = performance.now() - started;
      if (i === 30) pause = took;
      if (i === 29) {
        const leader = await admin.streamLeader();
        await cluster.nodes
          .find((/** @type {{ name: string }} */ node) => node.name === leader)
          ?.kill('SIGKILL');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const deadline = performance.now() + 30_000;
    while (players.some((p) => p.log.calls.length < 90) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const lost = players.reduce((sum, p) => sum + (90 - new Set(p.log.calls).size), 0);
    const repeated = players.reduce(
      (sum, p) => sum + (p.log.applied.length - new Set(p.log.applied).size),
      0,
    );
    return { pause, lost, repeated };
  } finally {
    await admin.close();
    await device.closeAll();
    await cluster.stop();
  }
}

/** Runs the group and prints its table; `printTable` is bench.mjs's. */
/** One nats-server and token service on free ports, for the rooms' figures in the browser. */
export async function startBenchRooms() {
  const { startRooms } = await load('../server/testing/rooms_harness.ts');
  return /** @type {{ apiUrl: string, wsUrl: string, stop(): Promise<void> }} */ (await startRooms());
}

export async function benchRooms(/** @type {(rows: any[]) => void} */ printTable) {
  const began = Date.now();
  const fan = await fanOut();
  const back = await catchUp();
  const fail = await failover();
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
  const rows = [];
  for (const [name, phase] of /** @type {const} */ ([
    ['cadence (1 call / 4 s / room)', fan.cadence],
    [`burst (${BURST}×)`, fan.burst],
  ])) {
    rows.push({
      figure: `R. ${name}: caller publish → player receive, p50 / p99`,
      median: ms(phase.p50),
      worst: ms(phase.p99),
      target: 'p99 ≤ 50 ms',
      met: phase.p99 <= 50 ? 'yes' : 'NO',
    });
    rows.push({ figure: `R.   deliveries per second`, median: phase.perSecond.toFixed(0), target: '–' });
    rows.push({
      figure: `R.   the Node client processes' CPU (cores, of ${availableParallelism()})`,
      median: phase.clientCores.toFixed(2),
      target: '–',
    });
    rows.push({
      figure: `R.   calls lost (of ${phase.expected} deliveries), failed publishes`,
      median: `${phase.lost}, ${phase.errors}`,
      target: '0',
      met: phase.lost === 0 && phase.errors === 0 ? 'yes' : 'NO',
    });
    rows.push({
      figure: `R.   nats-server CPU (cores), peak memory`,
      median: `${phase.cores.toFixed(2)}, ${mb(phase.rss)}`,
      target: '< 1 GB',
      met: phase.rss < 1e9 ? 'yes' : 'NO',
    });
  }
  const slowest = Math.max(...back.times);
  rows.push({
    figure: `R. Catch-up after 30 s offline: ${back.missed} missed calls applied, 10 players (median, slowest)`,
    median: ms(quantile(back.times, 0.5)),
    worst: ms(slowest),
    target: '≤ 1 s',
    met: slowest <= 1000 && back.inOrder ? 'yes' : 'NO',
  });
  rows.push({
    figure: 'R. Cluster failover, leader killed at call 30: calls lost, repeated (20 players)',
    median: `${fail.lost}, ${fail.repeated}`,
    target: '0',
    met: fail.lost === 0 && fail.repeated === 0 ? 'yes' : 'NO',
  });
  rows.push({
    figure: 'R.   the pause: call 31 publish to its ack',
    median: ms(fail.pause),
    target: 'report (spike: ≈ 5 s)',
  });
  console.log('');
  console.log(
    `Quelvo rooms figures: ${fan.roomCount} rooms × ${fan.playerCount} players, WebSocket clients in Node, nats-server on loopback`,
  );
  printTable(rows);
  console.log(`Rooms bench took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv[2] === 'worker') {
  void worker();
}
