/*
 * Checks how marking called numbers on tickets finds completed rows, and that sets of marks are
 * independent values. Tickets are flat lists of 81 cells, nine to a row, with 0 for a blank.
 * Marking returns new marks along with the rows it completed, so the helper below has to carry the
 * newest marks from one number to the next.
 */
import { describe, expect, it } from 'vitest';
import { CardModel } from '../models/card_model';
import { NumberModel } from '../models/number_model';
import { rowText, TicketMarks, type TicketNumbers } from './tickets';

/** A ticket whose first rows hold the given numbers in columns 0, 2, 4, 6, 8; every other cell blank. */
function ticket(...rows: number[][]): number[] {
  const cells: number[] = Array.from({ length: 81 }, () => 0);
  rows.forEach((row, r) => row.forEach((n, k) => (cells[r * 9 + k * 2] = n)));
  return cells;
}

/** Marks the numbers in order; the rows completed by each marking, as the win dialog lists them. */
function play(tickets: TicketNumbers[], numbers: number[]): { marks: TicketMarks; wins: string[][] } {
  let marks = TicketMarks.none(tickets);
  const wins: string[][] = [];
  for (const n of numbers) {
    const marking = marks.mark(n);
    marks = marking.marks;
    // Adds an entry for each number, empty when no row was completed, so a test also sees at which
    // call a win came.
    wins.push(marking.wins.map(rowText));
  }
  return { marks, wins };
}

describe('row check', () => {
  // A and B share 1 and 5. The number 5 is in the first row of both, while 1 is in A's first row
  // and B's second, which lets one call touch both tickets with different results.
  const A = ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10]);
  const B = ticket([5, 16, 17, 18, 19], [1, 21, 22, 23, 24]);

  it.each<[string, TicketNumbers[], number[], string[][]]>([
    ['four marks in a row are no win', [A], [1, 2, 3, 4], [[], [], [], []]],
    ['the fifth mark completes the row', [A], [3, 1, 5, 2, 4], [[], [], [], [], ['1 ; 2 ; 3 ; 4 ; 5']]],
    ['five marks spread over two rows are no win', [A], [1, 2, 6, 7, 8], [[], [], [], [], []]],
    ['a number on no ticket marks nothing', [A], [1, 2, 3, 4, 90], [[], [], [], [], []]],
    [
      'a row is listed in its own order, not the calling order',
      [A],
      [10, 9, 8, 7, 6],
      [[], [], [], [], ['6 ; 7 ; 8 ; 9 ; 10']],
    ],
    [
      'one number completing a row on both tickets gives both rows, first ticket first',
      [A, B],
      [1, 2, 3, 4, 16, 17, 18, 19, 5],
      [[], [], [], [], [], [], [], [], ['1 ; 2 ; 3 ; 4 ; 5', '5 ; 16 ; 17 ; 18 ; 19']],
    ],
    [
      'a number on both tickets completing a row on the second only',
      [A, B],
      [21, 22, 23, 24, 1],
      [[], [], [], [], ['1 ; 21 ; 22 ; 23 ; 24']],
    ],
  ])('%s', (_name, tickets, numbers, wins) => {
    expect(play(tickets, numbers).wins).toEqual(wins);
  });

  it('reports the ticket, the row and the numbers of a win', () => {
    const { marks } = play([A, B], [6, 7, 8, 9]);
    // Ticket and row count from 0: this is the first ticket's second row.
    expect(marks.mark(10).wins).toEqual([{ ticket: 0, row: 1, numbers: [6, 7, 8, 9, 10] }]);
  });
});

describe('marks', () => {
  it('marks and unmarks a number on every ticket, in the first cell that holds it', () => {
    // The second ticket holds 3 twice, in cells 0 and 9. Just cell 0 is expected to be marked.
    const tickets = [ticket([1, 2, 3]), ticket([3, 4], [3])];
    const { marks } = play(tickets, [3, 4]);
    expect([
      marks.markedNumbers(0),
      marks.markedNumbers(1),
      marks.isMarked(1, 0),
      marks.isMarked(1, 9),
    ]).toEqual([[3], [3, 4], true, false]);
    const unmarked = marks.unmark(3);
    expect([unmarked.markedNumbers(0), unmarked.markedNumbers(1), unmarked.isEmpty]).toEqual([
      [],
      [4],
      false,
    ]);
    expect(unmarked.unmark(4).isEmpty).toBe(true);
  });

  it('a blank cell is never marked', () => {
    // Blank cells are stored as 0, so 0 does occur on this ticket, 80 times, and still must not
    // count as a match.
    const marking = TicketMarks.none([ticket([1])]).mark(0);
    expect([marking.marked, marking.marks.isEmpty]).toEqual([false, true]);
  });

  it('are values of their own: the catalogue’s ticket and earlier marks stay as they were', () => {
    const card = new CardModel(
      '1A2B3C',
      'card.png',
      ticket([1, 2, 3, 4, 5]).map((n) => new NumberModel(n, false)),
      false,
    );
    const numbers = card.numberList.map((cell) => cell.number);
    const before = TicketMarks.none([numbers]);
    // Marks all five numbers starting from fresh marks on the same list that `before` and `other`
    // use. `before` must stay empty and `other` must hold 2 alone, so marks cannot be shared
    // through the list.
    const after = play([numbers], [1, 2, 3, 4, 5]).marks;
    const other = TicketMarks.none([numbers]).mark(2).marks;
    expect(after.markedNumbers(0)).toEqual([1, 2, 3, 4, 5]);
    expect([before.isEmpty, other.markedNumbers(0), after.cleared().isEmpty]).toEqual([true, [2], true]);
    expect(card.numberList.every((cell) => !cell.isSelected)).toBe(true);
    // Asked a second time because `cleared()` has been called in between; it must return new marks
    // and leave these alone.
    expect(after.markedNumbers(0)).toEqual([1, 2, 3, 4, 5]);
  });
});
