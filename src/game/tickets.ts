/** The printed numbers of one ticket: 81 cells in 9 rows of 9, row-major, 0 for a blank cell. */
export type TicketNumbers = readonly number[];

export const ROW_LENGTH = 9;
/** Marked cells in one row that make a win. */
export const CELLS_TO_WIN = 5;

/** A row that a marking completed: the ticket's index, the row's, and its marked numbers in order. */
export interface RowWin {
  readonly ticket: number;
  readonly row: number;
  readonly numbers: readonly number[];
}

/** The text of a completed row, as the win dialog lists it: "4 ; 23 ; 45 ; 61 ; 87". */
export function rowText(win: RowWin): string {
  return win.numbers.join(' ; ');
}

/** What marking a number did: the marks after it, whether any cell took it, and the rows it completed. */
export interface Marking {
  readonly marks: TicketMarks;
  readonly marked: boolean;
  /** One per completed row, in ticket order. */
  readonly wins: readonly RowWin[];
}

const NO_MARKS: readonly boolean[] = [];

/**
 * The marks of one game on its tickets, as a value of its own: the tickets' numbers are read, never
 * written, and each change gives a new value. A number is marked in the first cell that holds it
 * on each ticket; a blank cell is never marked.
 */
export class TicketMarks {
  private constructor(
    readonly tickets: readonly TicketNumbers[],
    private readonly cells: ReadonlyArray<readonly boolean[]>,
  ) {}

  /** No cell marked. */
  static none(tickets: readonly TicketNumbers[]): TicketMarks {
    return new TicketMarks(
      tickets,
      tickets.map((ticket) => ticket.map(() => false)),
    );
  }

  isMarked(ticket: number, cell: number): boolean {
    return this.cells[ticket]?.[cell] ?? false;
  }

  /**
   * One ticket's marks, cell by cell. A change of marks gives a new list only for the tickets it
   * changed, so a ticket whose list is the same as before is drawn as before.
   */
  ticketMarks(ticket: number): readonly boolean[] {
    return this.cells[ticket] ?? NO_MARKS;
  }

  /** The marked numbers of one ticket, in cell order. */
  markedNumbers(ticket: number): number[] {
    const numbers = this.tickets[ticket] ?? [];
    return numbers.filter((_, cell) => this.isMarked(ticket, cell));
  }

  /** No cell of any ticket is marked. */
  get isEmpty(): boolean {
    return this.cells.every((ticket) => ticket.every((marked) => !marked));
  }

  /** Marks `n` on every ticket that holds it, and checks the row of each cell marked. */
  mark(n: number): Marking {
    const wins: RowWin[] = [];
    let marked = false;
    const cells = this.tickets.map((numbers, ticket) => {
      const own = this.cells[ticket] ?? [];
      const cell = n === 0 ? -1 : numbers.indexOf(n);
      if (cell < 0) return own;
      marked = true;
      const next = own.map((value, index) => value || index === cell);
      const win = completedRow(numbers, next, ticket, cell);
      if (win) wins.push(win);
      return next;
    });
    return { marks: marked ? new TicketMarks(this.tickets, cells) : this, marked, wins };
  }

  /** Unmarks `n` on every ticket. */
  unmark(n: number): TicketMarks {
    const cells = this.tickets.map((numbers, ticket) => {
      const own = this.cells[ticket] ?? [];
      const cell = n === 0 ? -1 : numbers.indexOf(n);
      return cell < 0 ? own : own.map((value, index) => value && index !== cell);
    });
    return new TicketMarks(this.tickets, cells);
  }

  /** Every mark taken off. */
  cleared(): TicketMarks {
    return TicketMarks.none(this.tickets);
  }
}

/** The row of `cell`, when at least five of its cells are marked. */
function completedRow(
  numbers: TicketNumbers,
  marked: readonly boolean[],
  ticket: number,
  cell: number,
): RowWin | null {
  const row = Math.floor(cell / ROW_LENGTH);
  const start = row * ROW_LENGTH;
  const rowNumbers: number[] = [];
  for (let index = start; index < start + ROW_LENGTH && index < numbers.length; index++) {
    if (marked[index]) rowNumbers.push(numbers[index]!);
  }
  return rowNumbers.length >= CELLS_TO_WIN ? { ticket, row, numbers: rowNumbers } : null;
}
