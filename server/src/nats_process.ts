import { type ChildProcess, spawn } from 'node:child_process';
import { findNatsServer, NATS_SERVER_HINT } from '../../scripts/nats_server.mjs';

export interface NatsProcess {
  readonly pid: number;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  readonly exited: Promise<number | NodeJS.Signals>;
  /** The server's log so far (it logs to stderr). */
  log(): string;
  /** Ends the process by its pid and waits for it; SIGKILL for a crash. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Resolves when the log shows `pattern` (counting from the start), rejects if the process ends first. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<void>;
}

export class NatsServerMissingError extends Error {
  constructor() {
    super(NATS_SERVER_HINT);
    this.name = 'NatsServerMissingError';
  }
}

/** Starts nats-server on `config` and waits until it is ready for clients. */
export async function startNatsServer(options: {
  config: string;
  env?: NodeJS.ProcessEnv;
  /** Where the server's log is mirrored (e.g. process.stderr); kept in memory in any case. */
  echo?: NodeJS.WritableStream;
  ready?: RegExp;
  timeoutMs?: number;
}): Promise<NatsProcess> {
  const binary = findNatsServer();
  if (!binary) throw new NatsServerMissingError();
  const child = spawn(binary, ['-c', options.config], {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const process_ = watch(child, options.echo);
  try {
    await process_.waitForLog(options.ready ?? /Server is ready/, options.timeoutMs ?? 15_000);
  } catch (error) {
    await process_.stop('SIGKILL');
    throw error;
  }
  return process_;
}

function watch(child: ChildProcess, echo?: NodeJS.WritableStream): NatsProcess {
  let log = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    log += chunk.toString();
    if (log.length > 4_000_000) log = log.slice(-2_000_000);
    echo?.write(chunk);
    for (const waiter of waiters) waiter();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  let ended = false;
  const exited = new Promise<number | NodeJS.Signals>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      for (const waiter of waiters) waiter();
      resolve(signal ?? code ?? 0);
    });
    child.once('error', () => {
      ended = true;
      resolve(1);
    });
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('nats-server did not start');
  // Should this process end without stopping it (an uncaught failure, process.exit), the server
  // goes with it rather than living on without its owner.
  const killOnExit = () => {
    if (!ended) process.kill(pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  return {
    pid,
    exited,
    log: () => log,
    async stop(signal = 'SIGTERM') {
      if (!ended) {
        try {
          process.kill(pid, signal);
        } catch {
          // already gone
        }
      }
      await exited;
    },
    waitForLog(pattern, timeoutMs = 15_000) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (pattern.test(log)) return finish(resolve);
          if (ended)
            return finish(() =>
              reject(new Error(`nats-server ended before ${pattern}:\n${log.slice(-2000)}`)),
            );
        };
        const timer = setTimeout(
          () =>
            finish(() =>
              reject(new Error(`nats-server did not log ${pattern} in time:\n${log.slice(-2000)}`)),
            ),
          timeoutMs,
        );
        const finish = (then: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          then();
        };
        waiters.add(check);
        check();
      });
    },
  };
}
