// Number layouts of the ticket catalogue: a seeded generator and a validator.
//
// A ticket is 9 rows of 9 cells, row-major, 0 for a blank cell. Every row holds
// 5 numbers; column c holds only numbers of its decade (1-9, 10-19, ..., 80-90),
// ascending from top to bottom. Tickets come in pairs (2k, 2k+1) that share a
// colour and a style and together hold each of 1..90 exactly once.

/**
 * @typedef {object} CatalogueTicket one entry of cards.json
 * @property {number[]} numberList the 81 cells, row by row, 0 for a blank
 * @property {string} card file name of the picture under assets/files/
 * @property {string} backgroundColor the ticket's colour, RRGGBB
 * @property {boolean} isNew new style (true) or traditional (false)
 */

/**
 * @typedef {object} Random
 * @property {() => number} next a number in [0, 1)
 * @property {(low: number, high: number) => number} int a whole number from low to high, both included
 * @property {<T>(items: readonly T[]) => T[]} shuffle a shuffled copy
 */

export const ROWS = 9;
export const COLUMNS = 9;
export const NUMBERS_PER_ROW = 5;
export const TICKET_COUNT = 16;
export const HIGHEST_NUMBER = 90;

const KEYS = ['numberList', 'card', 'backgroundColor', 'isNew'];

/**
 * First and last number allowed in column `column`.
 * @param {number} column
 * @returns {[number, number]}
 */
export function columnRange(column) {
  if (column === 0) return [1, 9];
  if (column === COLUMNS - 1) return [80, HIGHEST_NUMBER];
  return [column * 10, column * 10 + 9];
}

/**
 * A small deterministic random source (mulberry32) seeded from a string or integer.
 * @param {string | number} seed
 * @returns {Random}
 */
export function createRandom(seed) {
  let state = typeof seed === 'number' ? seed >>> 0 : hashString(String(seed));
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (low, high) => low + Math.floor(next() * (high - low + 1)),
    /**
     * @template T
     * @param {readonly T[]} items
     */
    shuffle(items) {
      const list = [...items];
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      return list;
    },
  };
}

/** @param {string} text */
function hashString(text) {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * How many numbers of each column go to the first ticket of a pair; the second
 * gets the rest. Both tickets get 3 to 6 numbers of every column, so no column is
 * empty or crammed, and the counts sum to 45 (9 rows of 5).
 */
/**
 * @param {Random} random
 * @returns {Array<[number, number]>}
 */
function splitColumns(random) {
  const sizes = Array.from({ length: COLUMNS }, (_, c) => columnRange(c)[1] - columnRange(c)[0] + 1);
  const low = sizes.map((size) => Math.max(3, size - 6));
  const high = sizes.map((size) => Math.min(6, size - 3));
  const counts = sizes.map((size) => Math.floor(size / 2));
  // 4 + 7 * 5 + 5 = 44: one more number for the first or the last column.
  counts[random.next() < 0.5 ? 0 : COLUMNS - 1] += 1;
  for (let step = 0; step < 40; step++) {
    const from = random.int(0, COLUMNS - 1);
    const to = random.int(0, COLUMNS - 1);
    if (from !== to && counts[from] > low[from] && counts[to] < high[to]) {
      counts[from] -= 1;
      counts[to] += 1;
    }
  }
  return counts.map((count, c) => [count, sizes[c] - count]);
}

/**
 * How unnatural a 9×9 pattern of filled cells looks: long runs and repeated rows.
 * @param {boolean[][]} filled
 */
function patternPenalty(filled) {
  let penalty = 0;
  /** @type {(cells: boolean[], longestBlank: number, longestFilled: number) => void} */
  const runs = (cells, longestBlank, longestFilled) => {
    let run = 0;
    let previous = null;
    for (const cell of [...cells, null]) {
      if (cell === previous) {
        run += 1;
        continue;
      }
      if (previous === false && run > longestBlank) penalty += run - longestBlank;
      if (previous === true && run > longestFilled) penalty += run - longestFilled;
      previous = cell;
      run = 1;
    }
  };
  for (let r = 0; r < ROWS; r++) runs(filled[r], 2, 3);
  for (let c = 0; c < COLUMNS; c++)
    runs(
      filled.map((row) => row[c]),
      3,
      3,
    );
  const shapes = filled.map((row) => row.map((cell) => (cell ? 1 : 0)).join(''));
  for (let r = 0; r < ROWS; r++) {
    if (shapes.indexOf(shapes[r]) !== r) penalty += 2;
  }
  return penalty;
}

/**
 * A random pattern of filled cells with 5 per row and `counts[c]` in column c.
 * @param {number[]} counts
 * @param {Random} random
 * @returns {boolean[][]}
 */
function fillPattern(counts, random) {
  const remaining = [...counts];
  /** @type {boolean[][]} */
  const filled = [];
  // Rows take the columns that need the most cells; ties broken at random. This
  // greedy fill always succeeds when every count is at most 9 and they sum to 45.
  for (let r = 0; r < ROWS; r++) {
    const order = random
      .shuffle([...Array(COLUMNS).keys()])
      .sort((a, b) => remaining[b] - remaining[a])
      .slice(0, NUMBERS_PER_ROW);
    for (const c of order) remaining[c] -= 1;
    filled.push(Array.from({ length: COLUMNS }, (_, c) => order.includes(c)));
  }
  // Swapping the corners of a rectangle keeps every row and column count: first
  // shuffle freely, then keep only swaps that make the pattern no less natural.
  /** @type {(r1: number, r2: number, c1: number, c2: number) => void} */
  const swap = (r1, r2, c1, c2) => {
    filled[r1][c1] = !filled[r1][c1];
    filled[r1][c2] = !filled[r1][c2];
    filled[r2][c1] = !filled[r2][c1];
    filled[r2][c2] = !filled[r2][c2];
  };
  let penalty = patternPenalty(filled);
  for (let step = 0; step < 6000 && (step < 1500 || penalty > 0); step++) {
    const r1 = random.int(0, ROWS - 1);
    const r2 = random.int(0, ROWS - 1);
    const c1 = random.int(0, COLUMNS - 1);
    const c2 = random.int(0, COLUMNS - 1);
    const a = filled[r1][c1];
    if (r1 === r2 || c1 === c2 || a === filled[r1][c2] || a !== filled[r2][c2] || a === filled[r2][c1]) {
      continue;
    }
    swap(r1, r2, c1, c2);
    const next = patternPenalty(filled);
    if (step < 1500 || next <= penalty) penalty = next;
    else swap(r1, r2, c1, c2);
  }
  return filled;
}

/**
 * Two tickets (81 numbers each) that together hold 1..90 exactly once.
 * @param {Random} random
 * @returns {[number[], number[]]}
 */
export function generatePair(random) {
  const split = splitColumns(random);
  const patterns = [0, 1].map((side) =>
    fillPattern(
      split.map((counts) => counts[side]),
      random,
    ),
  );
  /** @type {[number[], number[]]} */
  const tickets = [Array(ROWS * COLUMNS).fill(0), Array(ROWS * COLUMNS).fill(0)];
  for (let c = 0; c < COLUMNS; c++) {
    const [first, last] = columnRange(c);
    const numbers = random.shuffle(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    const shares = [numbers.slice(0, split[c][0]), numbers.slice(split[c][0])];
    for (let side = 0; side < 2; side++) {
      const column = shares[side].sort((a, b) => a - b);
      let next = 0;
      for (let r = 0; r < ROWS; r++) {
        if (patterns[side][r][c]) tickets[side][r * COLUMNS + c] = column[next++];
      }
    }
  }
  return tickets;
}

/**
 * The catalogue: one pair per colour, in order. `styles[k]` is the isNew flag of
 * pair k (defaults to alternating, new first).
 * @param {string | number} seed
 * @param {readonly string[]} colors
 * @param {readonly boolean[]} [styles]
 * @returns {CatalogueTicket[]}
 */
export function generateCatalogue(seed, colors, styles = colors.map((_, k) => k % 2 === 0)) {
  const random = createRandom(seed);
  /** @type {CatalogueTicket[]} */
  const catalogue = [];
  colors.forEach((color, k) => {
    for (const numberList of generatePair(random)) {
      catalogue.push({
        numberList,
        card: `card_${catalogue.length + 1}.png`,
        backgroundColor: color,
        isNew: styles[k],
      });
    }
  });
  return catalogue;
}

/**
 * The catalogue as JSON text, each ticket's numbers 9 to a line.
 * @param {readonly CatalogueTicket[]} catalogue
 */
export function formatCatalogue(catalogue) {
  const tickets = catalogue.map((ticket) => {
    const rows = [];
    for (let r = 0; r < ROWS; r++) {
      rows.push('      ' + ticket.numberList.slice(r * COLUMNS, (r + 1) * COLUMNS).join(', '));
    }
    return [
      '  {',
      '    "numberList": [',
      rows.join(',\n'),
      '    ],',
      `    "card": ${JSON.stringify(ticket.card)},`,
      `    "backgroundColor": ${JSON.stringify(ticket.backgroundColor)},`,
      `    "isNew": ${JSON.stringify(ticket.isNew)}`,
      '  }',
    ].join('\n');
  });
  return `[\n${tickets.join(',\n')}\n]\n`;
}

/**
 * Every rule the catalogue breaks, as readable sentences; empty when it is valid. With `colors`,
 * pair k must also have the colour `colors[k]`.
 * @param {unknown} json the catalogue as read from cards.json
 * @param {{ colors?: readonly string[] }} [options]
 * @returns {string[]}
 */
export function validateCatalogue(json, { colors } = {}) {
  /** @type {string[]} */
  const problems = [];
  if (!Array.isArray(json)) return ['the catalogue must be an array of tickets'];
  if (json.length !== TICKET_COUNT) {
    problems.push(`the catalogue holds ${json.length} tickets instead of ${TICKET_COUNT}`);
  }
  const wellFormed = json.map((ticket, index) => checkTicket(ticket, `ticket ${index + 1}`, problems));

  const cards = new Set();
  json.forEach((ticket, index) => {
    if (!wellFormed[index]) return;
    if (cards.has(ticket.card)) problems.push(`ticket ${index + 1}: picture ${ticket.card} is used twice`);
    cards.add(ticket.card);
  });

  const pairColors = new Map();
  for (let first = 0; first + 1 < json.length; first += 2) {
    if (!wellFormed[first] || !wellFormed[first + 1]) continue;
    const a = json[first];
    const b = json[first + 1];
    const name = `pair of tickets ${first + 1} and ${first + 2}`;
    if (a.backgroundColor.toUpperCase() !== b.backgroundColor.toUpperCase()) {
      problems.push(`${name}: colours differ (${a.backgroundColor}, ${b.backgroundColor})`);
    }
    if (a.isNew !== b.isNew) problems.push(`${name}: styles differ`);
    const color = a.backgroundColor.toUpperCase();
    if (pairColors.has(color)) problems.push(`${name}: colour ${color} is already used by another pair`);
    pairColors.set(color, first);
    const expected = colors?.[first / 2];
    if (colors && color !== expected?.toUpperCase()) {
      problems.push(
        `${name}: colour ${color} instead of the catalogue's ${expected ?? '(none: too many pairs)'}`,
      );
    }

    const seen = new Map();
    for (const number of [...a.numberList, ...b.numberList]) {
      if (number !== 0) seen.set(number, (seen.get(number) ?? 0) + 1);
    }
    const missing = [];
    const repeated = [];
    for (let number = 1; number <= HIGHEST_NUMBER; number++) {
      const count = seen.get(number) ?? 0;
      if (count === 0) missing.push(number);
      if (count > 1) repeated.push(number);
    }
    if (missing.length > 0) problems.push(`${name}: missing ${missing.join(', ')}`);
    if (repeated.length > 0) problems.push(`${name}: ${repeated.join(', ')} appear more than once`);
  }
  if (json.length % 2 === 1) problems.push(`ticket ${json.length} has no partner`);

  const newCount = json.filter((ticket, index) => wellFormed[index] && ticket.isNew === true).length;
  if (wellFormed.every(Boolean) && newCount * 2 !== json.length) {
    problems.push(`${newCount} of ${json.length} tickets are of the new style instead of half`);
  }
  return problems;
}

/**
 * Checks one ticket on its own; answers whether its fields have the right types.
 * @param {unknown} ticket
 * @param {string} name
 * @param {string[]} problems
 * @returns {ticket is CatalogueTicket}
 */
function checkTicket(ticket, name, problems) {
  if (typeof ticket !== 'object' || ticket === null || Array.isArray(ticket)) {
    problems.push(`${name}: must be an object`);
    return false;
  }
  for (const key of Object.keys(ticket)) {
    if (!KEYS.includes(key)) problems.push(`${name}: unexpected key "${key}"`);
  }
  let typed = true;
  const { numberList, card, backgroundColor, isNew } = /** @type {Record<string, unknown>} */ (ticket);
  if (typeof card !== 'string' || card.length === 0) {
    problems.push(`${name}: "card" must be a picture file name`);
    typed = false;
  }
  if (typeof backgroundColor !== 'string' || !/^[0-9A-Fa-f]{6}$/.test(backgroundColor)) {
    problems.push(`${name}: "backgroundColor" must be 6 hexadecimal digits RRGGBB`);
    typed = false;
  }
  if (typeof isNew !== 'boolean') {
    problems.push(`${name}: "isNew" must be a boolean`);
    typed = false;
  }
  if (!Array.isArray(numberList) || numberList.length !== ROWS * COLUMNS) {
    problems.push(`${name}: "numberList" must be an array of ${ROWS * COLUMNS} numbers`);
    return false;
  }
  const badCells = numberList
    .map((number, i) => [number, i])
    .filter(([number]) => !Number.isInteger(number) || number < 0 || number > HIGHEST_NUMBER);
  if (badCells.length > 0) {
    const [number, i] = badCells[0];
    problems.push(
      `${name}: cell ${i + 1} holds ${JSON.stringify(number)}, not 0 or a whole number from 1 to ${HIGHEST_NUMBER}`,
    );
    return false;
  }

  for (let r = 0; r < ROWS; r++) {
    const count = numberList.slice(r * COLUMNS, (r + 1) * COLUMNS).filter((n) => n !== 0).length;
    if (count !== NUMBERS_PER_ROW) {
      problems.push(`${name}: row ${r + 1} holds ${count} numbers instead of ${NUMBERS_PER_ROW}`);
    }
  }
  for (let c = 0; c < COLUMNS; c++) {
    const [first, last] = columnRange(c);
    const column = [];
    for (let r = 0; r < ROWS; r++) {
      const number = numberList[r * COLUMNS + c];
      if (number === 0) continue;
      if (number < first || number > last) {
        problems.push(
          `${name}: ${number} in row ${r + 1} stands in column ${c + 1}, which holds ${first} to ${last}`,
        );
      }
      column.push(number);
    }
    if (column.length === 0) problems.push(`${name}: column ${c + 1} holds no number`);
    for (let i = 1; i < column.length; i++) {
      if (column[i] <= column[i - 1]) {
        problems.push(`${name}: column ${c + 1} does not ascend (${column[i - 1]} above ${column[i]})`);
      }
    }
  }
  const seen = new Set();
  for (const number of numberList) {
    if (number !== 0 && seen.has(number)) problems.push(`${name}: ${number} appears more than once`);
    seen.add(number);
  }
  return typed;
}
