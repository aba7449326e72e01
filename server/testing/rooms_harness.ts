import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstreamManager } from '@nats-io/jetstream';
import { jwtAuthenticator } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import type { FastifyInstance } from 'fastify';
import { type TokenServiceOptions, buildTokenService } from '../src/app.ts';
import { type RoomsKeys, accountsConfig, generateKeys, serverAccounts } from '../src/keys.ts';
import { writeSingleNodeConfig } from '../src/local.ts';
import { type RoomsBackend, connectNatsBackend } from '../src/nats_backend.ts';
import { type NatsProcess, startNatsServer } from '../src/nats_process.ts';
import { STREAM } from '../src/permissions.ts';
import { serviceCredentials } from '../src/tokens.ts';
import { freePort } from './free_port.ts';

/**
 * Real rooms for tests and benchmarks: nats-server processes and the token service on free
 * loopback ports, with fresh keys and data in a temporary folder, all ended by `stop()` (the
 * servers by their pids) and the folder removed.
 */
export type HarnessOptions = Partial<
  Pick<
    TokenServiceOptions,
    'roomsPerMinute' | 'joinsPerMinute' | 'callerTtlSeconds' | 'playerTtlSeconds' | 'trustProxy'
  >
> & {
  /** Mirror the servers' logs here (e.g. process.stderr) when looking into a failure. */
  echo?: NodeJS.WritableStream;
  /**
   * Fixed ports for one node (e.g. for a browser-test build that must know its addresses before
   * the servers start); free ones otherwise.
   */
  ports?: { api?: number; nats?: number; ws?: number };
};

export interface RoomsHarness {
  /** The token service's origin; its endpoints are under /api. */
  apiUrl: string;
  /** The WebSocket address the token service hands out (of the first node on a cluster). */
  wsUrl: string;
  keys: RoomsKeys;
  dir: string;
  /** A client connection with the token service's rights, for looking at the stream. */
  admin(): Promise<Admin>;
  stop(): Promise<void>;
}

export interface SingleRooms extends RoomsHarness {
  natsUrl: string;
  nats(): NatsProcess;
  /** Stops nats-server (SIGTERM, or SIGKILL for a crash) and starts it again on its ports and data. */
  restartNats(signal?: NodeJS.Signals): Promise<void>;
}

export interface ClusterNode {
  name: string;
  natsUrl: string;
  wsUrl: string;
  process(): NatsProcess;
  /** Ends the node by its pid (SIGKILL by default, as a crash). */
  kill(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
}

export interface ClusterRooms extends RoomsHarness {
  nodes: ClusterNode[];
  wsUrls: string[];
}

export interface Admin {
  streamLeader(): Promise<string | undefined>;
  streamMessages(): Promise<number>;
  /** True once the stream has a leader and every other replica has caught up with it. */
  streamReady(replicas: number): Promise<boolean>;
  close(): Promise<void>;
}

async function startService(
  keys: RoomsKeys,
  servers: string[],
  wsUrl: string,
  replicas: number,
  options: HarnessOptions,
): Promise<{ app: FastifyInstance; backend: RoomsBackend; apiUrl: string }> {
  const backend = await connectNatsBackend({ servers, keys, replicas });
  const { echo: _echo, ports, ...limits } = options;
  const app = await buildTokenService({ keys, backend, wsUrl, ...limits });
  const address = await app.listen({ host: '127.0.0.1', port: ports?.api ?? 0 });
  return { app, backend, apiUrl: address };
}

function adminFor(keys: RoomsKeys, servers: string[]): () => Promise<Admin> {
  return async () => {
    const credentials = await serviceCredentials(keys);
    const nc = await connect({
      servers,
      authenticator: jwtAuthenticator(credentials.jwt, credentials.seed),
      inboxPrefix: credentials.inboxPrefix,
      maxReconnectAttempts: -1,
      reconnectTimeWait: 200,
    });
    const jsm = await jetstreamManager(nc);
    return {
      streamLeader: async () => (await jsm.streams.info(STREAM)).cluster?.leader,
      streamMessages: async () => (await jsm.streams.info(STREAM)).state.messages,
      streamReady: async (replicas) => {
        const cluster = (await jsm.streams.info(STREAM)).cluster;
        const followers = cluster?.replicas ?? [];
        return (
          !!cluster?.leader &&
          followers.length === replicas - 1 &&
          followers.every((replica) => replica.current && !replica.offline)
        );
      },
      close: () => nc.close(),
    };
  };
}

/** A temporary folder, removed at the latest when this process exits. */
function temporaryFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A port found free may be taken by another process (another test file's server, say) before a
 * server binds it: a start that fails so is made again on fresh ports, as is one that `retryable`
 * names.
 */
async function onFreshPorts<T>(
  start: () => Promise<T>,
  retryable: (error: Error) => boolean = () => false,
  attempts = 3,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof Error) || attempt >= attempts) throw error;
      const taken = /address already in use/i.test(error.message);
      if (!taken && !retryable(error)) throw error;
      if (!taken)
        process.stderr.write(`rooms harness: starting again on fresh ports after: ${error.message}\n`);
    }
  }
}

export function startRooms(options: HarnessOptions = {}): Promise<SingleRooms> {
  // Fixed ports are the caller's to choose: a clash there is theirs to see.
  return options.ports ? startRoomsOnce(options) : onFreshPorts(() => startRoomsOnce(options));
}

async function startRoomsOnce(options: HarnessOptions): Promise<SingleRooms> {
  const dir = temporaryFolder('quelvo-rooms-');
  const keys = generateKeys();
  const natsPort = options.ports?.nats ?? (await freePort());
  const wsPort = options.ports?.ws ?? (await freePort());
  const config = await writeSingleNodeConfig(dir, keys);
  const env = {
    ROOMS_NATS_PORT: String(natsPort),
    ROOMS_WS_PORT: String(wsPort),
    ROOMS_NATS_STORE: join(dir, 'jetstream'),
  };
  const launch = () => startNatsServer({ config, env, echo: options.echo });
  let nats = await launch();
  const natsUrl = `nats://127.0.0.1:${natsPort}`;
  const wsUrl = `ws://127.0.0.1:${wsPort}`;
  let service;
  try {
    service = await startService(keys, [natsUrl], wsUrl, 1, options);
  } catch (error) {
    await nats.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { app, backend, apiUrl } = service;
  return {
    apiUrl,
    wsUrl,
    natsUrl,
    keys,
    dir,
    admin: adminFor(keys, [natsUrl]),
    nats: () => nats,
    async restartNats(signal = 'SIGTERM') {
      await nats.stop(signal);
      nats = await launch();
      await backend.whenConnected(15_000);
    },
    async stop() {
      await app.close();
      await backend.close().catch(() => {});
      await nats.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function waitForStreamReady(admin: () => Promise<Admin>, replicas: number): Promise<void> {
  const session = await admin();
  try {
    const deadline = Date.now() + 30_000;
    while (!(await session.streamReady(replicas))) {
      if (Date.now() > deadline) throw new Error('the rooms stream has no current replicas');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await session.close();
  }
}

/** Three nats-server nodes in one cluster, the stream replicated on all three. */
export function startRoomsCluster(options: HarnessOptions = {}): Promise<ClusterRooms> {
  // On a loaded machine, three nodes whose routes were all up have been seen to choose no leader
  // for JetStream's metadata in 30 s; a cluster made again on fresh ports forms.
  return onFreshPorts(
    () => startRoomsClusterOnce(options),
    (error) => error instanceof ClusterNotFormedError,
  );
}

/** The nodes of a cluster started, but JetStream chose no leader for its metadata in time. */
class ClusterNotFormedError extends Error {
  constructor(logs: string[]) {
    super(
      'the cluster chose no JetStream metadata leader in time:\n' +
        logs.map((log, i) => `--- node ${i + 1}\n${log.slice(-1500)}`).join('\n'),
    );
    this.name = 'ClusterNotFormedError';
  }
}

async function startRoomsClusterOnce(options: HarnessOptions): Promise<ClusterRooms> {
  const dir = temporaryFolder('quelvo-rooms-cluster-');
  const keys = generateKeys();
  writeFileSync(join(dir, 'accounts.conf'), accountsConfig(await serverAccounts(keys)));
  const names = ['rooms_a', 'rooms_b', 'rooms_c'];
  const ports = [];
  for (let i = 0; i < names.length; i++) {
    ports.push({ client: await freePort(), ws: await freePort(), cluster: await freePort() });
  }
  const routes = ports.map((p) => `nats-route://127.0.0.1:${p.cluster}`);
  const nodes: ClusterNode[] = [];
  const processes: (NatsProcess | undefined)[] = [];
  for (const [i, name] of names.entries()) {
    const port = ports[i]!;
    const config = join(dir, `${name}.conf`);
    // The production node configs (server/nats/cluster/) with loopback ports and no TLS.
    writeFileSync(
      config,
      [
        `server_name: ${name}`,
        `host: 127.0.0.1`,
        `port: ${port.client}`,
        'max_payload: 8KB',
        `jetstream { store_dir: "${join(dir, name)}", max_memory_store: 64MB, max_file_store: 1GB }`,
        `websocket { host: 127.0.0.1, port: ${port.ws}, no_tls: true }`,
        `cluster { name: rooms, host: 127.0.0.1, port: ${port.cluster}, routes: [${routes.join(', ')}] }`,
        'include "accounts.conf"',
        '',
      ].join('\n'),
    );
    const start = async () => {
      processes[i] = await startNatsServer({ config, echo: options.echo });
    };
    nodes.push({
      name,
      natsUrl: `nats://127.0.0.1:${port.client}`,
      wsUrl: `ws://127.0.0.1:${port.ws}`,
      process: () => processes[i]!,
      kill: async (signal = 'SIGKILL') => processes[i]?.stop(signal),
      start,
    });
  }
  const stopAll = () => Promise.all(processes.map((p) => p?.stop()));
  try {
    await Promise.all(nodes.map((node) => node.start()));
    // JetStream answers once the nodes have chosen a leader for its metadata.
    try {
      await Promise.all(processes.map((p) => p!.waitForLog(/metadata leader/i, 30_000)));
    } catch {
      throw new ClusterNotFormedError(processes.map((p) => p?.log() ?? ''));
    }
    const servers = nodes.map((node) => node.natsUrl);
    const { app, backend, apiUrl } = await startService(keys, servers, nodes[0]!.wsUrl, 3, options);
    // A follower that is still catching up with a new stream leaves direct gets unanswered (seen
    // on a loaded machine as a caller's first read timing out): the cluster is ready once every
    // replica is current.
    try {
      await waitForStreamReady(adminFor(keys, servers), names.length);
    } catch (error) {
      await app.close();
      await backend.close().catch(() => {});
      throw error;
    }
    return {
      apiUrl,
      wsUrl: nodes[0]!.wsUrl,
      wsUrls: nodes.map((node) => node.wsUrl),
      keys,
      dir,
      nodes,
      admin: adminFor(keys, servers),
      async stop() {
        await app.close();
        await backend.close().catch(() => {});
        await stopAll();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
