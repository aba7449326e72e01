/*
 * Exercises several TabShare instances side by side, without a real browser. Browser owns the
 * shared file store, grants one lock in the order it was asked for and carries the messages, while
 * each Tab puts a TabShare on top of these with a driverDatabase over a fake driver behind it. The
 * tests issue commands, often without awaiting them, and then advance fake time so that
 * deliveries, retries and start-up delays happen. The first tab opened takes the lock, so `a`
 * starts out as the holder. What a tab's database ran is recorded in `ran`, which shows where a
 * command executed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../database/database_provider';
import type { SqliteConnection, SqliteSchema } from './definitions';
import { FakeSqliteDriver, memoryStore, sqliteEngine, type FileStore } from './fake';
import { driverDatabase, TabShare, type LocalDatabase, type TabChannel, type TabMessage } from './tab_share';
import type { WorkerCommand } from './worker_protocol';

const SCHEMA: SqliteSchema = { version: 1, create: ['CREATE TABLE wins (n TEXT)'] };
const PATH = '/kelvanu.db';
const RETRY_MS = 1000;

/** The browser's side of the tabs: one origin's storage, its Web Lock and its broadcast channel. */
class Browser {
  readonly files: FileStore = memoryStore();
  readonly tabs: Tab[] = [];
  private holder: Tab | undefined;
  private readonly waitingForLock: Array<{ tab: Tab; grant(): void }> = [];
  /** How long a new holder takes to start its database. */
  startMs = 0;

  openTab(): Tab {
    const tab = new Tab(this, `tab-${this.tabs.length + 1}`);
    this.tabs.push(tab);
    return tab;
  }

  /**
   * Grants at once when the lock is free; otherwise the promise stays pending until `release`
   * reaches this entry, first come first served.
   */
  lock(tab: Tab): Promise<void> {
    return new Promise((grant) => {
      if (this.holder) {
        this.waitingForLock.push({ tab, grant });
      } else {
        this.holder = tab;
        grant();
      }
    });
  }

  release(tab: Tab): void {
    const waiting = this.waitingForLock.findIndex((entry) => entry.tab === tab);
    // A tab may close while still queued; its entry must go, or the lock would later pass to a
    // closed tab and stay there.
    if (waiting >= 0) this.waitingForLock.splice(waiting, 1);
    if (this.holder !== tab) return;
    const next = this.waitingForLock.shift();
    // With nobody queued this becomes undefined, so the next `lock` call succeeds immediately.
    this.holder = next?.tab;
    next?.grant();
  }

  /** Delivers a message to every other open tab, each in a task of its own, as a channel does. */
  broadcast(from: Tab, message: TabMessage): void {
    for (const tab of this.tabs) {
      // `open` is checked again inside the task because the tab can close between sending and
      // delivery. The clone keeps tabs from sharing objects.
      if (tab !== from && tab.open) setTimeout(() => tab.open && tab.deliver(structuredClone(message)), 0);
    }
  }
}

class Tab {
  open = true;
  /** Every command run on this tab's database while it held the lock. */
  readonly ran: WorkerCommand[] = [];
  /** Called right after this tab's database ran a command, before the tab answers it. */
  afterRun: ((command: WorkerCommand) => void) | undefined;
  private readonly listeners: Array<(event: MessageEvent<TabMessage>) => void> = [];
  readonly share: TabShare;

  constructor(
    private readonly browser: Browser,
    name: string,
  ) {
    const channel: TabChannel = {
      // A closed tab sends nothing, so an answer its database still produces is lost.
      postMessage: (message) => this.open && browser.broadcast(this, message),
      addEventListener: (_type, listener) => void this.listeners.push(listener),
    };
    this.share = new TabShare({
      tabId: name,
      channel,
      retryMs: RETRY_MS,
      holdLock: () => browser.lock(this),
      startDatabase: async () => {
        // Even a delay of 0 needs a timer, so no database starts until the test advances the
        // clock.
        await new Promise((resolve) => setTimeout(resolve, browser.startMs));
        // Each holder gets a new driver over the same files: stored rows survive a change of
        // holder, open connections do not.
        const database = driverDatabase(new FakeSqliteDriver({ files: browser.files }));
        const local: LocalDatabase = {
          handle: async (command) => {
            // Recorded before it runs, so a command that fails is listed too.
            this.ran.push(command);
            const result = await database.handle(command);
            this.afterRun?.(command);
            return result;
          },
        };
        return local;
      },
    });
  }

  deliver(message: TabMessage): void {
    for (const listener of this.listeners) listener({ data: message } as MessageEvent<TabMessage>);
  }

  /**
   * Cuts the tab off from messages and passes the lock on. Its TabShare is not stopped: timers and
   * work already begun carry on unheard.
   */
  close(): void {
    this.open = false;
    this.browser.release(this);
  }

  /** The win store of this tab, on the shared database. */
  winStore(): DBProvider {
    const share = this.share;
    const connection = (path: string): SqliteConnection => ({
      execute: (sql, params = []) => share.run({ kind: 'execute', path, sql, params: [...params] }),
      query: (sql, params = []) => share.run({ kind: 'query', path, sql, params: [...params] }),
    });
    return new DBProvider({
      documentsDirectory: async () => '/',
      open: async (path, schema) => {
        await share.run({ kind: 'open', path, schema });
        return connection(path);
      },
    });
  }

  /**
   * Going through `share.run` lets TabShare remember the open and repeat it at a new holder.
   */
  opened(): Promise<unknown> {
    return this.share.run({ kind: 'open', path: PATH, schema: SCHEMA });
  }

  insert(n: string): Promise<unknown> {
    return this.share.run({
      kind: 'execute',
      path: PATH,
      sql: 'INSERT INTO wins (n) VALUES (?)',
      params: [n],
    });
  }

  deleteAll(): Promise<unknown> {
    return this.share.run({ kind: 'execute', path: PATH, sql: 'DELETE FROM wins', params: [] });
  }

  async read(): Promise<string[]> {
    const rows = (await this.share.run({
      kind: 'query',
      path: PATH,
      sql: 'SELECT n FROM wins ORDER BY rowid',
      params: [],
    })) as Array<{ n: string }>;
    return rows.map((row) => row.n);
  }
}

/** Lets messages, timers and database work run for `ms` of fake time. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The clock moves only during `pass`, so a promise that needs more than `ms` of timers would hang
 * here. The default of 10 stays below RETRY_MS, which keeps retries out of ordinary steps.
 */
async function settle<T>(promise: Promise<T>, ms = 10): Promise<T> {
  await pass(ms);
  return promise;
}

// Loading the engine takes real time, which fake timers do not pass.
beforeAll(async () => {
  await sqliteEngine();
});

beforeEach(() => {
  // Must come before a test builds its tabs, so that the timers they create are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tabs sharing one database', () => {
  it('runs the statements of every tab on the holder, each tab in the order it issued them', async () => {
    const browser = new Browser();
    const [a, b] = [browser.openTab(), browser.openTab()];
    await settle(Promise.all([a.opened(), b.opened()]));

    // All five are issued before any is answered, so only the tab's own queue keeps them in order:
    // b1 is deleted before the first read, and b2 alone is left for the second.
    const issued = [b.insert('b1'), b.deleteAll(), b.read(), b.insert('b2'), b.read()] as const;
    const [, , afterDelete, , afterInsert] = await settle(Promise.all(issued));
    expect(afterDelete).toEqual([]);
    expect(afterInsert).toEqual(['b2']);
    expect(await settle(a.read())).toEqual(['b2']);

    await settle(a.insert('a1'));
    expect(await settle(b.read())).toEqual(['b2', 'a1']);
    expect(b.ran).toEqual([]);
  });

  it('asks again while the holder starts, and runs a command asked several times once', async () => {
    const browser = new Browser();
    // The repeats at 1, 2 and 3 s arrive while the database is still starting. The holder has
    // already noted that sequence number and has no answer yet, so it ignores them.
    browser.startMs = 3500;
    const [a, b] = [browser.openTab(), browser.openTab()];
    const opens = Promise.all([a.opened(), b.opened()]);
    const inserted = b.insert('b1');
    await settle(Promise.all([opens, inserted]), 5000);

    expect(await settle(a.read())).toEqual(['b1']);
    // b asked for its open four times (at 0, 1, 2 and 3 s): it ran once.
    expect(a.ran.map((command) => command.kind)).toEqual(['open', 'open', 'execute', 'query']);
  });

  it('keeps a command the closing holder left unanswered, and the next holder opens the file again', async () => {
    const browser = new Browser();
    const [a, b, c] = [browser.openTab(), browser.openTab(), browser.openTab()];
    await settle(Promise.all([a.opened(), b.opened(), c.opened()]));
    await settle(Promise.all([a.insert('a1'), b.insert('b1')]));

    // Affects only the next holder, since the first has already started.
    browser.startMs = 500;
    // The holder goes away before the messages of b and c reach it.
    const fromB = b.insert('b2');
    const fromC = c.insert('c1');
    a.close();
    await settle(Promise.all([fromB, fromC]), 3000);

    // Sorted because order is kept within a tab, not between b2 and c1, which come from different
    // tabs.
    expect((await settle(c.read())).sort()).toEqual(['a1', 'b1', 'b2', 'c1']);
    expect(await settle(b.read())).toEqual(await settle(c.read()));
  });

  it('hands a failure of the holder to the tab that asked', async () => {
    const browser = new Browser();
    const [a, b] = [browser.openTab(), browser.openTab()];
    await settle(Promise.all([a.opened(), b.opened()]));
    const failed = b.share.run({
      kind: 'execute',
      path: PATH,
      sql: 'INSERT INTO nowhere VALUES (1)',
      params: [],
    });
    // The promise rejects during `pass`, before the expectation below attaches; without this
    // handler it would count as an unhandled rejection.
    failed.catch(() => undefined);
    await pass(10);
    await expect(failed).rejects.toThrow(/no such table/);
    // A failed command must not block the queues behind it.
    await expect(settle(b.insert('b1'))).resolves.toMatchObject({ changes: 1 });
  });

  it('stores a win once when the holder closes after storing it and before answering', async () => {
    const browser = new Browser();
    const [a, b] = [browser.openTab(), browser.openTab()];
    const [storeA, storeB] = [a.winStore(), b.winStore()];
    await settle(Promise.all([storeA.warmUp(), storeB.warmUp()]));
    // Set after the warm-up, and called once the insert has taken effect: closing here keeps the
    // row but drops the answer, so b has to run the command again.
    a.afterRun = (command) => {
      if (command.kind === 'execute' && command.sql.startsWith('INSERT')) a.close();
    };

    const win = { numbers: '7,19,33,52,86', createdAt: 1_700_000_000, requestId: 'win-1' };
    const id = await settle(storeB.storeVictory(win), 3000);
    const wins = await settle(storeB.getRawVictoryHistoryList());
    expect(wins.map((w) => [w.id, w.numbers, w.request_id])).toEqual([[id, [7, 19, 33, 52, 86], 'win-1']]);
    // The insert ran on the first holder, and again on the second, to no effect there.
    const inserts = (tab: Tab) => tab.ran.filter((c) => c.kind === 'execute' && c.sql.startsWith('INSERT'));
    // Not an exact count: b's new database first refuses the insert because the file is not open
    // there, and that attempt is recorded too, before the reopen and the repeat.
    expect([inserts(a).length > 0, inserts(b).length > 0]).toEqual([true, true]);
  });
});
