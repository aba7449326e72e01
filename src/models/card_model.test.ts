/*
 * Checks that catalogue JSON becomes tickets and that ticket colours become numbers and CSS. Some
 * cases hand decoded objects straight to `CardModel.fromJson`; others go through
 * `ApiHttpClient.parseCards` as raw text, because the spelling of a number is lost once JSON is
 * decoded. The read test takes its catalogue from the fake platform's asset files.
 */
import { describe, expect, it } from 'vitest';
import { ApiHttpClient } from '../helpers/ApiHttpClient';
import { installFakePlatform } from '../platform/fakes';
import { argbToCss, CardModel, cardColor } from './card_model';

const row = [1, 0, 20, 0, 40, 0, 60, 0, 80];
/**
 * Nine copies of the row, flattened row by row, give the 81 cells of a ticket.
 */
const cells = Array.from({ length: 9 }, () => row).flat();
const good = {
  numberList: cells,
  card: 'card_1.png',
  backgroundColor: '1A2B3C',
  isNew: true,
  extra: 'ignored',
};

describe('CardModel.fromJson', () => {
  it('builds a ticket with nothing chosen or marked', () => {
    const card = CardModel.fromJson(good);
    expect(card).toMatchObject({
      card: 'card_1.png',
      backgroundColor: '1A2B3C',
      isNew: true,
      isSelected: false,
    });
    expect(card.numberList).toHaveLength(81);
    expect(card.numberList.every((cell) => cell.isSelected === false)).toBe(true);
    expect(card.numberList.slice(0, 3).map((cell) => cell.number)).toEqual([1, 0, 20]);
  });

  it.each([
    ['a missing numberList', { ...good, numberList: undefined }],
    ['a numberList that is not an array', { ...good, numberList: '1,2' }],
    ['a cell that is a string', { ...good, numberList: ['1', ...cells.slice(1)] }],
    ['a cell with a fraction', { ...good, numberList: [1.5, ...cells.slice(1)] }],
    ['a cell that is null', { ...good, numberList: [null, ...cells.slice(1)] }],
    ['a missing card', { ...good, card: undefined }],
    ['a card that is a number', { ...good, card: 1 }],
    ['a colour that is a number', { ...good, backgroundColor: 0x1a2b3c }],
    ['isNew as a string', { ...good, isNew: 'true' }],
    ['a missing isNew', { ...good, isNew: undefined }],
  ])('rejects %s', (_case, json) => {
    // The round trip through JSON drops keys whose value is undefined, so the "missing" cases
    // really lack the key.
    const cleaned = JSON.parse(JSON.stringify(json));
    expect(() => CardModel.fromJson(cleaned)).toThrow(TypeError);
  });
});

describe('catalogue text', () => {
  const text = (list: string) =>
    `[{"numberList": [${list}], "card": "a.png", "backgroundColor": "ffffff", "isNew": false}]`;

  // 5.0, 5e0 and 50E-1 all decode to the integer 5, which `fromJson` would accept; only the raw
  // text can tell them from a plain 5.
  it.each([
    ['5.0', true],
    ['5e0', true],
    ['50E-1', true],
    ['5', false],
    ['0, 90', false],
  ])('a cell written %s is rejected: %s', (lexeme, rejected) => {
    const parse = () => ApiHttpClient.parseCards(text(lexeme));
    if (rejected) expect(parse).toThrow(/Non-integer/);
    else expect(parse).not.toThrow();
  });

  it('ignores numbers that only look fractional inside strings', () => {
    expect(() =>
      ApiHttpClient.parseCards(
        '[{"numberList": [1], "card": "v1.5.png", "backgroundColor": "ffffff", "isNew": true}]',
      ),
    ).not.toThrow();
  });

  // The last case has the right types throughout and passes `fromJson`, which takes any string as
  // a colour; the G must still make parsing fail.
  it.each([
    '{}',
    '"cards"',
    '[1]',
    '[null]',
    '[[]]',
    '[{"numberList": [1], "card": "a.png", "backgroundColor": "12345G", "isNew": true}]',
  ])('rejects the catalogue %s', (json) => {
    expect(() => ApiHttpClient.parseCards(json)).toThrow(TypeError);
  });

  it('builds new tickets on every read', async () => {
    const fakes = installFakePlatform();
    fakes.assets.files.set('assets/files/cards.json', JSON.stringify([good]));
    const client = new ApiHttpClient(fakes.assets);
    const [first] = await client.getCards();
    const [second] = await client.getCards();
    // Marks made on the first read's ticket and cell must not show on the second's, so neither
    // object may be shared between reads.
    first!.isSelected = true;
    first!.numberList[0]!.isSelected = true;
    expect(second).not.toBe(first);
    expect(second!.isSelected).toBe(false);
    expect(second!.numberList[0]!.isSelected).toBe(false);
  });
});

describe('ticket colour', () => {
  it.each([
    ['1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['000000', 0xff000000],
  ])('%s is the opaque colour %i', (hex, argb) => {
    expect(cardColor(new CardModel(hex, 'a.png', [], true))).toBe(argb);
  });

  // `parseInt` alone would stop at the G and return 0xff12345, so the digits have to be tested
  // first.
  it('fails on a character that is not a hexadecimal digit', () => {
    expect(() => cardColor(new CardModel('12345G', 'a.png', [], true))).toThrow();
  });

  it('turns ARGB into CSS', () => {
    expect(argbToCss(0xff1a2b3c)).toBe('rgb(26, 43, 60)');
    // Alpha 0x64 is 100, and 100 / 255 rounds to 0.392; full alpha takes the `rgb` form instead.
    expect(argbToCss(0x64000000)).toBe('rgba(0, 0, 0, 0.392)');
  });
});
