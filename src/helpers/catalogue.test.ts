/*
 * Checks the ticket catalogue from three sides: the committed JSON and its pictures must satisfy
 * the validator, the validator must report each kind of damage, and the generator must produce
 * catalogues that the validator accepts. The damage cases start from the committed catalogue, so
 * they rely on it being valid: each edits a private copy and expects a message about that edit.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PAIR_COLORS } from '../../tools/catalogue/colors.mjs';
import { type CatalogueTicket, generateCatalogue, validateCatalogue } from '../../tools/catalogue/layout.mjs';
import { webpSize } from '../../tools/icons/webp.mjs';
import { PICTURE_WIDTHS, pictureVariantPath } from './assets';

const filesDir = fileURLToPath(new URL('../../public/assets/files/', import.meta.url));
const committed = JSON.parse(readFileSync(`${filesDir}cards.json`, 'utf8')) as CatalogueTicket[];

/**
 * The cases write into cells and colours, so each needs a deep copy; a shallow one would share the
 * cell lists and carry the damage into later tests.
 */
function copy(): CatalogueTicket[] {
  return structuredClone(committed);
}

/**
 * Returns cell indexes from top to bottom, not the numbers in them. The column counts from 0, and
 * blanks are left out.
 */
function numbersOfColumn(ticket: CatalogueTicket, column: number): number[] {
  return ticket.numberList.map((_, i) => i).filter((i) => i % 9 === column && ticket.numberList[i] !== 0);
}

describe('the committed ticket catalogue', () => {
  it('follows every rule, in the catalogue colours', () => {
    expect(validateCatalogue(committed, { colors: PAIR_COLORS })).toEqual([]);
  });

  it('has a 1125 × 1803 PNG picture for every ticket', () => {
    for (const { card } of committed) {
      const path = `${filesDir}${card}`;
      expect(existsSync(path), card).toBe(true);
      // These 24 bytes end just after the height field; bytes 1 to 3 spell the format's name.
      const header = readFileSync(path).subarray(0, 24);
      expect(header.subarray(1, 4).toString('latin1'), card).toBe('PNG');
      expect([header.readUInt32BE(16), header.readUInt32BE(20)], card).toEqual([1125, 1803]);
    }
  });

  it('has a WebP copy of every picture at each width the home screen asks for', () => {
    for (const { card } of committed) {
      for (const width of PICTURE_WIDTHS.card) {
        const variant = pictureVariantPath(card, width);
        const path = `${filesDir}${variant}`;
        expect(existsSync(path), variant).toBe(true);
        // Heights are rounded to whole pixels: a copy 188 wide must be 301 high, as 188 × 1803 /
        // 1125 is about 301.3.
        expect(webpSize(readFileSync(path)), variant).toEqual({
          width,
          height: Math.round((width * 1803) / 1125),
        });
      }
    }
  });
});

describe('validateCatalogue', () => {
  // The damage is wrapped in a function so that it is done only when its case runs. Array indexes
  // count from 0 but messages count tickets, rows and columns from 1, so an edit to `tickets[2]`
  // is reported as ticket 3.
  it.each<[string, () => unknown, RegExp]>([
    ['a top level that is not an array', () => ({ tickets: committed }), /must be an array/],
    ['fifteen tickets', () => copy().slice(0, 15), /holds 15 tickets/],
    [
      'a row with 6 numbers',
      () => {
        const tickets = copy();
        const cells = tickets[0]!.numberList;
        const blank = cells.slice(0, 9).indexOf(0);
        // A blank at index 3 becomes 30. Index 0 needs its own value, because 0 × 10 would leave
        // the cell blank.
        cells[blank] = blank === 0 ? 1 : blank * 10;
        return tickets;
      },
      /ticket 1: row 1 holds 6 numbers instead of 5/,
    ],
    [
      'a number in the wrong column',
      () => {
        const tickets = copy();
        tickets[2]!.numberList[numbersOfColumn(tickets[2]!, 0)[0]!] = 15;
        return tickets;
      },
      /ticket 3: 15 in row \d stands in column 1, which holds 1 to 9/,
    ],
    [
      'a pair missing a number',
      () => {
        const tickets = copy();
        // Either ticket of the pair may carry 90, so the holder is looked up instead of assumed.
        const holder = tickets[4]!.numberList.includes(90) ? tickets[4]! : tickets[5]!;
        holder.numberList[holder.numberList.indexOf(90)] = 0;
        return tickets;
      },
      /pair of tickets 5 and 6: missing 90/,
    ],
    [
      'a number on both tickets of a pair',
      () => {
        const tickets = copy();
        // The number is taken from the same column of the partner ticket, so it still stands in a
        // column it fits; what breaks is that the pair now holds it twice.
        const taken = tickets[7]!.numberList[numbersOfColumn(tickets[7]!, 8)[0]!]!;
        tickets[6]!.numberList[numbersOfColumn(tickets[6]!, 8)[0]!] = taken;
        return tickets;
      },
      /pair of tickets 7 and 8: .*appear more than once/,
    ],
    [
      'a column that does not ascend',
      () => {
        const tickets = copy();
        const cells = tickets[8]!.numberList;
        // The swap needs two numbers in this column. The cast only tells the type checker so; with
        // a single number `lower` would be undefined.
        const [upper, lower] = numbersOfColumn(tickets[8]!, 3) as [number, number];
        [cells[upper], cells[lower]] = [cells[lower]!, cells[upper]!];
        return tickets;
      },
      /ticket 9: column 4 does not ascend/,
    ],
    [
      'a fractional number',
      () => {
        const tickets = copy();
        const cell = numbersOfColumn(tickets[0]!, 2)[0]!;
        tickets[0]!.numberList[cell] = tickets[0]!.numberList[cell]! + 0.5;
        return tickets;
      },
      /ticket 1: cell \d+ holds \d+\.5/,
    ],
    [
      'a colour with a digit that is not hexadecimal',
      () => {
        const tickets = copy();
        tickets[10]!.backgroundColor = '12345G';
        return tickets;
      },
      /ticket 11: "backgroundColor" must be 6 hexadecimal digits/,
    ],
    [
      'a colour of five digits',
      () => {
        const tickets = copy();
        tickets[4]!.backgroundColor = '2E7D3';
        return tickets;
      },
      /ticket 5: "backgroundColor" must be 6 hexadecimal digits/,
    ],
    [
      'a colour written with a hash sign',
      () => {
        const tickets = copy();
        tickets[5]!.backgroundColor = '#2E7D32';
        return tickets;
      },
      /ticket 6: "backgroundColor" must be 6 hexadecimal digits/,
    ],
    [
      'a colour that is not a text',
      () => {
        // The cast gets a number past the declared text type, as parsed JSON could hold one.
        const tickets = copy() as unknown as Array<Record<string, unknown>>;
        tickets[6]!.backgroundColor = 0x6a1b9a;
        return tickets;
      },
      /ticket 7: "backgroundColor" must be 6 hexadecimal digits/,
    ],
    [
      'a pair of two colours',
      () => {
        const tickets = copy();
        // Six valid digits, so the colour passes on its own and only the comparison with ticket 13
        // can fail.
        tickets[13]!.backgroundColor = '000000';
        return tickets;
      },
      /pair of tickets 13 and 14: colours differ/,
    ],
    [
      'a pair of two styles',
      () => {
        const tickets = copy();
        // Flipping the flag makes the two differ whichever style the pair has.
        tickets[15]!.isNew = !tickets[15]!.isNew;
        return tickets;
      },
      /pair of tickets 15 and 16: styles differ/,
    ],
    [
      'an empty column',
      () => {
        const tickets = copy();
        for (const cell of numbersOfColumn(tickets[1]!, 5)) tickets[1]!.numberList[cell] = 0;
        return tickets;
      },
      /ticket 2: column 6 holds no number/,
    ],
  ])('reports %s', (_, broken, problem) => {
    // One edit can break several rules, as emptying a column also takes numbers from its rows, so
    // the expected message needs only to be among those reported.
    expect(validateCatalogue(broken())).toContainEqual(expect.stringMatching(problem));
  });

  it('holds the pairs to the catalogue colours when given them', () => {
    const tickets = copy();
    // Both tickets of the pair get the colour, so they still agree and the catalogue passes until
    // a colour list is given. Tickets 3 and 4 are the second pair, hence `PAIR_COLORS[1]`.
    tickets[2]!.backgroundColor = tickets[3]!.backgroundColor = '123456';
    expect(validateCatalogue(tickets)).toEqual([]);
    expect(validateCatalogue(tickets, { colors: PAIR_COLORS })).toEqual([
      `pair of tickets 3 and 4: colour 123456 instead of the catalogue's ${PAIR_COLORS[1]}`,
    ]);
    // Sixteen tickets make eight pairs, so seven colours leave the last pair without one.
    expect(validateCatalogue(committed, { colors: PAIR_COLORS.slice(0, 7) })).toContainEqual(
      expect.stringMatching(/pair of tickets 15 and 16: .*too many pairs/),
    );
  });
});

describe('generateCatalogue', () => {
  it.each(['a', 'b', 'c', 7, 2024])('makes a valid catalogue from seed %s', (seed) => {
    expect(validateCatalogue(generateCatalogue(seed, PAIR_COLORS))).toEqual([]);
  });

  it('makes the same catalogue from the same seed and another from another seed', () => {
    // Two separate calls are compared, so any randomness not drawn from the seed, or state kept
    // between calls, would show up here.
    expect(generateCatalogue('x', PAIR_COLORS)).toEqual(generateCatalogue('x', PAIR_COLORS));
    expect(generateCatalogue('x', PAIR_COLORS)).not.toEqual(generateCatalogue('y', PAIR_COLORS));
  });
});
