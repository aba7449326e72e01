// The colours of the ticket catalogue, one per pair of tickets in catalogue order: red, blue,
// green, purple, orange, teal, pink, brown. The generator paints the pairs with them and the
// validator holds the committed catalogue to them.

/** @type {readonly string[]} six hexadecimal digits RRGGBB, as cards.json writes them */
export const PAIR_COLORS = ['C62828', '1565C0', '2E7D32', '6A1B9A', 'E65100', '00838F', 'C2185B', '6D4C41'];
