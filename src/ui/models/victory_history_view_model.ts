import {
  keptVictoryHistory,
  type DBProvider,
  type NewVictory,
  type VictoryHistory,
  type VictoryPage,
  type VictoryPageCursor,
} from '../../database/database_provider';
import type { VictoryRecorder } from '../../database/victory_recorder';
import { localDayNumber } from '../../helpers/date_texts';
import { STORAGE_UNAVAILABLE } from '../../platform/sqlite/worker_protocol';
import { ViewModel } from './view_model';

export interface VictoryHistoryDependencies {
  store: Pick<DBProvider, 'getVictoryHistoryPage' | 'deleteAllVictoryHistories'>;
  /** The wins not stored yet, which the list shows among the stored ones. */
  kept: Pick<VictoryRecorder, 'keptVictories' | 'discardAll'>;
  /** Starts work nobody waits for; its failure goes to the uncaught-error handler. */
  runUnawaited: (work: () => Promise<unknown>) => void;
}

/** One win as the list shows it: its place in the whole list, counting from 1 at the top. */
export interface VictoryEntry {
  history: VictoryHistory;
  position: number;
}

/** The wins of one day, newest first. */
export interface VictoryDay {
  ymd: string;
  entries: VictoryEntry[];
}

/** What the list draws, top to bottom: a day's header, then its wins. */
export type VictoryRow = { kind: 'day'; ymd: string } | { kind: 'win'; entry: VictoryEntry };

/** The first page is what fills a screen, and soon; later ones are read as the list scrolls. */
export const FIRST_PAGE_SIZE = 50;
export const PAGE_SIZE = 100;
/** How long a read may take before the screen says that it is reading. */
export const LOADING_SIGN_DELAY_MS = 500;

/** The list's order: local days newest first; the wins of a day by id, newest first. */
function byListOrder(a: VictoryHistory, b: VictoryHistory): number {
  return localDayNumber(b.created_at) - localDayNumber(a.created_at) || b.id - a.id;
}

/**
 * The list as it grows page by page: wins that arrive in the list's order are appended to their
 * day (a new day gets its header), numbered on from the wins before them. The wins not stored yet
 * are the newest of their day: each goes in front of the stored wins of its day, or, for a day
 * without any, between the days around it, once the page that passes its day has come. A stored
 * win that is one of these (stored while the list was read) is shown once.
 */
export class VictoryList {
  readonly histories: VictoryHistory[] = [];
  readonly days: VictoryDay[] = [];
  readonly rows: VictoryRow[] = [];
  private readonly kept: VictoryHistory[];
  private readonly keptShown = new Set<string>();
  private lastDay: number | null = null;

  /** `kept`: the wins not stored yet, in any order. */
  constructor(kept: readonly VictoryHistory[] = []) {
    this.kept = [...kept].sort(byListOrder);
  }

  /** Appends wins that follow the ones added before, in the list's order. */
  add(stored: readonly VictoryHistory[]): void {
    for (const win of stored) {
      if (win.request_id !== null && this.keptShown.has(win.request_id)) continue;
      const day = localDayNumber(win.created_at);
      this.addKeptFrom(day);
      this.push(win, day);
    }
  }

  /** Every stored win has been added: the kept wins of older days follow. */
  end(): void {
    this.addKeptFrom(-Infinity);
  }

  private addKeptFrom(day: number): void {
    while (this.kept.length > 0 && localDayNumber(this.kept[0]!.created_at) >= day) {
      const win = this.kept.shift()!;
      if (win.request_id !== null) this.keptShown.add(win.request_id);
      this.push(win, localDayNumber(win.created_at));
    }
  }

  private push(history: VictoryHistory, day: number): void {
    const entry = { history, position: this.histories.length + 1 };
    this.histories.push(history);
    if (day !== this.lastDay) {
      this.lastDay = day;
      this.days.push({ ymd: history.ymd, entries: [] });
      this.rows.push({ kind: 'day', ymd: history.ymd });
    }
    this.days[this.days.length - 1]!.entries.push(entry);
    this.rows.push({ kind: 'win', entry });
  }
}

/**
 * The wins grouped by the local day of their stored time, the days newest first, the wins of a day
 * by id, newest first; positions run on across the days. Each day is headed by its date text.
 */
export function groupByDay(histories: readonly VictoryHistory[]): VictoryDay[] {
  const list = new VictoryList();
  list.add([...histories].sort(byListOrder));
  return list.days;
}

/** The wins not stored yet (in the order won) as the list shows them, with ids -n to -1. */
function keptHistories(wins: readonly NewVictory[]): VictoryHistory[] {
  return wins.map((win, k) => keptVictoryHistory(win, k - wins.length));
}

/** Why the list could not be read, when nothing else is there to show. */
export type ReadFailure = 'unavailable' | 'failed';

export class VictoryHistoryViewModel extends ViewModel {
  /**
   * Whether the list has been read at least once (or emptied by a delete). Until then an empty list
   * means "not known yet" rather than "no win", and the screen says nothing, or that it is reading.
   */
  isLoaded = false;
  /** The first read has taken longer than LOADING_SIGN_DELAY_MS and there is nothing to show yet. */
  showsLoading = false;
  /** The last read failed with nothing to show: the screen says so instead of "no win". */
  readFailure: ReadFailure | null = null;
  private list = new VictoryList();
  private readonly store: VictoryHistoryDependencies['store'];
  private readonly kept: VictoryHistoryDependencies['kept'];
  private readonly startUnawaited: VictoryHistoryDependencies['runUnawaited'];
  /** Moves with every read and delete, so that a read overtaken by a later one is dropped. */
  private generation = 0;
  /** Where the next page begins; null when the list is complete (or not read yet). */
  private next: VictoryPageCursor | null = null;
  private pageLoading: Promise<void> | undefined;
  private pageFailed = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(dependencies: VictoryHistoryDependencies) {
    super();
    this.store = dependencies.store;
    this.kept = dependencies.kept;
    this.startUnawaited = dependencies.runUnawaited;
  }

  /** The wins read so far, in the list's order (newest first). */
  get histories(): readonly VictoryHistory[] {
    return this.list.histories;
  }

  /** The wins read so far, by day. */
  get days(): readonly VictoryDay[] {
    return this.list.days;
  }

  /** The rows to draw for the wins read so far. */
  get rows(): readonly VictoryRow[] {
    return this.list.rows;
  }

  /** More wins are stored below the ones read so far. */
  get hasMore(): boolean {
    return this.next !== null && !this.pageFailed;
  }

  get canDelete(): boolean {
    return this.histories.length > 0;
  }

  /**
   * Reads the first page of the list, with the wins not stored yet among them. Until it answers the
   * screen shows the list of the previous reading; after half a second with nothing to show, a sign
   * that it is reading. A failed read keeps the list as it was (or shows the wins not stored yet,
   * or says that the list could not be read) and rejects. A read that a delete (or a newer read)
   * overtook changes nothing: it might still hold the rows just deleted.
   */
  async initialise(): Promise<void> {
    const generation = ++this.generation;
    this.startLoadingSign();
    const kept = this.kept.keptVictories().catch(() => []);
    let page: VictoryPage;
    try {
      page = await this.store.getVictoryHistoryPage(null, FIRST_PAGE_SIZE);
    } catch (error) {
      const waiting = await kept;
      if (generation === this.generation) this.firstReadFailed(error, waiting);
      throw error;
    }
    const waiting = await kept;
    if (generation !== this.generation) return;
    const list = new VictoryList(keptHistories(waiting));
    list.add(page.histories);
    if (!page.next) list.end();
    this.list = list;
    this.next = page.next;
    this.pageFailed = false;
    this.readFailure = null;
    this.loaded();
  }

  /**
   * Reads the next page, when there is one and no page is being read; the list grows at its end.
   * A failed page stops the reading until the next opening, and rejects.
   */
  loadMore(): Promise<void> {
    if (this.pageLoading || !this.hasMore) return this.pageLoading ?? Promise.resolve();
    const loading: Promise<void> = this.readPage(this.generation, this.list, this.next!).finally(() => {
      if (this.pageLoading === loading) this.pageLoading = undefined;
    });
    this.pageLoading = loading;
    return loading;
  }

  private async readPage(generation: number, list: VictoryList, after: VictoryPageCursor): Promise<void> {
    let page: VictoryPage;
    try {
      page = await this.store.getVictoryHistoryPage(after, PAGE_SIZE);
    } catch (error) {
      if (generation === this.generation) this.pageFailed = true;
      throw error;
    }
    if (generation !== this.generation || list !== this.list) return;
    list.add(page.histories);
    if (!page.next) list.end();
    this.next = page.next;
    this.notifyListeners();
  }

  /** Empties the list at once, the wins not stored yet with it; the delete itself is not waited for. */
  deleteAllHistory(): void {
    this.generation++;
    this.kept.discardAll();
    this.startUnawaited(() => this.store.deleteAllVictoryHistories());
    this.list = new VictoryList();
    this.next = null;
    this.readFailure = null;
    this.loaded();
  }

  private firstReadFailed(error: unknown, waiting: readonly NewVictory[]): void {
    if (this.histories.length === 0 && waiting.length > 0) {
      // Nothing stored can be read: the wins of this run (and the ones kept before) are all there is.
      const list = new VictoryList(keptHistories(waiting));
      list.end();
      this.list = list;
      this.next = null;
    }
    if (this.histories.length === 0) {
      this.readFailure =
        error instanceof Error && error.name === STORAGE_UNAVAILABLE ? 'unavailable' : 'failed';
    }
    this.loaded();
  }

  private startLoadingSign(): void {
    clearTimeout(this.loadingTimer);
    if (this.isLoaded && this.histories.length > 0) return;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      if (this.isLoaded && this.histories.length > 0) return;
      this.showsLoading = true;
      this.notifyListeners();
    }, LOADING_SIGN_DELAY_MS);
  }

  private loaded(): void {
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    this.showsLoading = false;
    this.isLoaded = true;
    this.notifyListeners();
  }
}
