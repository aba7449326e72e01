import type { DamagedFile, SqliteConnection, SqliteDriver } from './definitions';
import { SerialQueue } from './shared';
import {
  handleCommand,
  NOT_OPEN,
  type CommandHandlers,
  type CommandKind,
  type WorkerCommand,
  type WorkerResult,
} from './worker_protocol';

/** What the databases of the app's tabs say to each other (over a `BroadcastChannel`). */
export type TabMessage =
  | { type: 'request'; from: string; seq: number; command: WorkerCommand }
  | ({ type: 'answer'; to: string; seq: number } & Outcome)
  | { type: 'holder' };

type Outcome = { ok: true; value: WorkerResult } | { ok: false; error: { name: string; message: string } };

export interface TabChannel {
  postMessage(message: TabMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TabMessage>) => void): void;
}

/** The database files themselves, which only the tab holding the lock opens. */
export interface LocalDatabase {
  handle<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>>;
}

/** The commands of every tab, run on the files of `driver` by the tab that holds them. */
export function driverDatabase(driver: SqliteDriver): LocalDatabase {
  const connections = new Map<string, SqliteConnection>();
  const connection = (path: string): SqliteConnection => {
    const db = connections.get(path);
    if (!db) throw Object.assign(new Error(`Database ${path} is not open`), { name: NOT_OPEN });
    return db;
  };
  const handlers: CommandHandlers = {
    open: async ({ path, schema }) => {
      let damaged: DamagedFile | undefined;
      const db = await driver.open(path, schema, (damage) => (damaged = damage));
      connections.set(path, db);
      return { damaged };
    },
    execute: async ({ path, sql, params }) => connection(path).execute(sql, params),
    query: async ({ path, sql, params }) => connection(path).query(sql, params),
  };
  return { handle: (command) => handleCommand(handlers, command) };
}

export interface TabShareOptions {
  /** Names this tab in requests and answers; unique among the open tabs. */
  tabId: string;
  channel: TabChannel;
  /** Settles once this tab holds the database lock, which it then keeps while it lives. */
  holdLock(): Promise<void>;
  /** Opens the database engine, once this tab holds the lock. */
  startDatabase(): Promise<LocalDatabase>;
  /** How long to wait for an answer before asking again. */
  retryMs?: number;
}

interface Waiting {
  seq: number;
  command: WorkerCommand;
  send(): void;
  /** No more asking, and no answer taken any more. */
  stop(): void;
  settle(outcome: Outcome): void;
}

function outcomeOf(error: unknown): Outcome {
  const failure = error instanceof Error ? error : new Error(String(error));
  return { ok: false, error: { name: failure.name, message: failure.message } };
}

function settled(outcome: Outcome): WorkerResult {
  if (outcome.ok) return outcome.value;
  const error = new Error(outcome.error.message);
  error.name = outcome.error.name;
  throw error;
}

/**
 * One database for every tab of the app. Only one tab at a time may hold the storage (a Web Lock);
 * that tab runs the statements of all tabs, and every other tab sends its own to it and waits for
 * the answers. A tab sends one command at a time and asks again until some tab answers, so its
 * statements run in the order issued and none is lost while the holder changes; the holder
 * remembers the last command of each tab, so that a command asked twice runs once. When the holder
 * closes, a waiting tab gets the lock and runs its commands, and those of the others, itself.
 */
export class TabShare {
  private database: Promise<LocalDatabase> | undefined;
  /** This tab's commands, one at a time, in the order issued. */
  private readonly own = new SerialQueue();
  /** Everything the held database runs, this tab's commands and the other tabs' alike. */
  private readonly runner = new SerialQueue();
  private seq = 0;
  private waiting: Waiting | undefined;
  /** The files this tab opened, to open again at a new holder. */
  private readonly opened = new Map<string, WorkerCommand>();
  /** The last command each other tab asked of this one, and its answer once known. */
  private readonly served = new Map<string, { seq: number; answer?: TabMessage }>();
  private readonly retryMs: number;

  constructor(private readonly options: TabShareOptions) {
    this.retryMs = options.retryMs ?? 1000;
    options.channel.addEventListener('message', (event) => this.receive(event.data));
    options.holdLock().then(
      () => this.becomeHolder(),
      (error: unknown) => this.becomeHolder(Promise.reject(error)),
    );
  }

  /** Runs a command of this tab, here or at the holder, after every command issued before it. */
  run<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>> {
    return this.own.run(async () => {
      try {
        const value = await this.dispatch(command);
        if (command.kind === 'open') this.opened.set(command.path, command);
        return value;
      } catch (error) {
        const open = command.kind === 'open' ? undefined : this.opened.get(command.path);
        if (!open || !(error instanceof Error && error.name === NOT_OPEN)) throw error;
        // The holder changed since this tab opened the file, and the new one has not opened it.
        await this.dispatch(open);
        return this.dispatch(command);
      }
    });
  }

  private dispatch<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>> {
    return this.database ? this.runHere(command) : this.forward(command);
  }

  private runHere<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>> {
    return this.runner.run(async () => (await this.database!).handle(command));
  }

  private forward<K extends CommandKind>(command: WorkerCommand<K>): Promise<WorkerResult<K>> {
    const seq = ++this.seq;
    const { channel, tabId } = this.options;
    return new Promise<WorkerResult<K>>((resolve, reject) => {
      const send = () => channel.postMessage({ type: 'request', from: tabId, seq, command });
      const timer = setInterval(send, this.retryMs);
      const waiting: Waiting = {
        seq,
        command,
        send,
        stop: () => {
          clearInterval(timer);
          if (this.waiting === waiting) this.waiting = undefined;
        },
        settle: (outcome) => {
          waiting.stop();
          try {
            // The holder answers this tab's sequence number with the result of the command it sent.
            resolve(settled(outcome) as WorkerResult<K>);
          } catch (error) {
            reject(error);
          }
        },
      };
      this.waiting = waiting;
      send();
    });
  }

  private receive(message: TabMessage): void {
    switch (message.type) {
      case 'answer':
        if (message.to === this.options.tabId && message.seq === this.waiting?.seq) {
          this.waiting.settle(message);
        }
        return;
      case 'holder':
        // A new holder: what the previous one left unanswered goes to it now, not at the next retry.
        this.waiting?.send();
        return;
      case 'request':
        if (this.database) this.serve(message);
        return;
    }
  }

  private serve({ from, seq, command }: Extract<TabMessage, { type: 'request' }>): void {
    const known = this.served.get(from);
    if (known && seq <= known.seq) {
      if (seq === known.seq && known.answer) this.options.channel.postMessage(known.answer);
      return;
    }
    const entry: { seq: number; answer?: TabMessage } = { seq };
    this.served.set(from, entry);
    void this.runHere(command)
      .then((value): Outcome => ({ ok: true, value }), outcomeOf)
      .then((outcome) => {
        entry.answer = { type: 'answer', to: from, seq, ...outcome };
        this.options.channel.postMessage(entry.answer);
      });
  }

  private becomeHolder(failed?: Promise<never>): void {
    const database = failed ?? this.options.startDatabase();
    this.database = database;
    void database.then(
      () => this.options.channel.postMessage({ type: 'holder' }),
      () => undefined,
    );
    // A command of this tab still waiting went to a holder that is gone; it runs here now, unless
    // that holder's answer arrives while the database starts.
    void database
      .catch(() => undefined)
      .then(() => {
        const waiting = this.waiting;
        if (!waiting) return;
        waiting.stop();
        void this.runHere(waiting.command)
          .then((value): Outcome => ({ ok: true, value }), outcomeOf)
          .then((outcome) => waiting.settle(outcome));
      });
  }
}
