import type { DBProvider, VictoryHistory } from '../../database/database_provider';
import { localDayNumber } from '../../helpers/date_texts';
import { ViewModel } from './view_model';

export interface VictoryHistoryDependencies {
  store: Pick<DBProvider, 'getRawVictoryHistoryList' | 'deleteAllVictoryHistories'>;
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

/**
 * The wins grouped by the local day of their stored time, the days newest first, the wins of a day
 * by id, newest first; positions run on across the days. Each day is headed by its date text.
 */
export function groupByDay(histories: readonly VictoryHistory[]): VictoryDay[] {
  const days = new Map<number, VictoryHistory[]>();
  for (const history of histories) {
    const key = localDayNumber(history.created_at);
    const day = days.get(key);
    if (day) day.push(history);
    else days.set(key, [history]);
  }
  const ordered = [...days.entries()].sort(([a], [b]) => b - a);
  let position = 0;
  return ordered.map(([, wins]) => ({
    ymd: wins[0]!.ymd,
    entries: [...wins].sort((a, b) => b.id - a.id).map((history) => ({ history, position: ++position })),
  }));
}

export class VictoryHistoryViewModel extends ViewModel {
  /** The wins as last read from the store, newest first. */
  histories: VictoryHistory[] = [];
  /**
   * Whether the list has been read at least once (or emptied by a delete). Until then an empty list
   * means "not known yet" rather than "no win", and the screen says nothing.
   */
  isLoaded = false;
  private readonly store: VictoryHistoryDependencies['store'];
  private readonly startUnawaited: VictoryHistoryDependencies['runUnawaited'];
  /** Moves with every read and delete, so that a read overtaken by a later one is dropped. */
  private generation = 0;
  private groupedFrom: VictoryHistory[] | null = null;
  private grouped: VictoryDay[] = [];

  constructor(dependencies: VictoryHistoryDependencies) {
    super();
    this.store = dependencies.store;
    this.startUnawaited = dependencies.runUnawaited;
  }

  /**
   * Reads every win. A failed read leaves the list as it was and rejects. A read that a delete (or
   * a newer read) overtook changes nothing: it might still hold the rows just deleted.
   */
  async initialise(): Promise<void> {
    const generation = ++this.generation;
    let histories: VictoryHistory[];
    try {
      histories = await this.store.getRawVictoryHistoryList();
    } catch (error) {
      if (generation === this.generation && !this.isLoaded) {
        this.isLoaded = true;
        this.notifyListeners();
      }
      throw error;
    }
    if (generation !== this.generation) return;
    this.histories = histories;
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Empties the list at once; the delete itself is not waited for. */
  deleteAllHistory(): void {
    this.generation++;
    this.startUnawaited(() => this.store.deleteAllVictoryHistories());
    this.histories = [];
    this.isLoaded = true;
    this.notifyListeners();
  }

  get canDelete(): boolean {
    return this.histories.length > 0;
  }

  /** The list by day, worked out once per list read. */
  get days(): VictoryDay[] {
    if (this.groupedFrom !== this.histories) {
      this.grouped = groupByDay(this.histories);
      this.groupedFrom = this.histories;
    }
    return this.grouped;
  }
}
