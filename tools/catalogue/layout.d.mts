/**
 * Declares a seeded ticket generator and its validator; one random stream feeds the pairs in
 * order, so equal seeds repeat the same number layouts.
 */
export interface CatalogueTicket {
  numberList: number[];
  card: string;
  backgroundColor: string;
  isNew: boolean;
}

export interface Random {
  next(): number;
  int(low: number, high: number): number;
  shuffle<T>(items: readonly T[]): T[];
}

export const ROWS: number;
export const COLUMNS: number;
export const NUMBERS_PER_ROW: number;
export const TICKET_COUNT: number;
export const HIGHEST_NUMBER: number;

export function columnRange(column: number): [number, number];
/**
 * A number is cut to 32 bits but a string is hashed, so 7 and '7' start different streams.
 */
export function createRandom(seed: string | number): Random;
export function generatePair(random: Random): [number[], number[]];
export function generateCatalogue(
  seed: string | number,
  colors: readonly string[],
  styles?: readonly boolean[],
): CatalogueTicket[];
export function formatCatalogue(catalogue: readonly CatalogueTicket[]): string;
/**
 * Colours match regardless of letter case; a malformed ticket skips its pair's checks.
 */
export function validateCatalogue(json: unknown, options?: { colors?: readonly string[] }): string[];
