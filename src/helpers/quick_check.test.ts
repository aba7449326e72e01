/*
 * Pins how typed box text becomes a number and how the view model's search uses that reading. The
 * table checks the parser alone; the later cases drive HistoryViewModel, whose search rewrites the
 * boxes it is given and leaves its result in foundNumberList, which isFound then reads.
 */
import { describe, expect, it } from 'vitest';
import { HistoryViewModel } from '../ui/models/history_view_model';
import { isFound, readBoxNumber } from './quick_check';

describe('quick check', () => {
  it.each([
    ['7', 7],
    ['07', 7],
    ['+7', 7],
    ['-3', -3],
    [' 5', 5],
    ['', null],
    ['ab', null],
    ['7a', null],
    ['😀', null],
    ['+', null],
    ['1.', null],
  ])('reads %j as %s', (text, value) => {
    expect(readBoxNumber(text)).toBe(value);
  });

  it('finds called numbers in box order, twice when typed twice, and empties non-numbers', () => {
    const viewModel = new HistoryViewModel();
    viewModel.historyNumbers = [12, 7, 45];
    const boxes = [{ text: '7' }, { text: 'x' }, { text: '7' }, { text: '81' }, { text: '' }];
    viewModel.search(boxes);
    expect(viewModel.foundNumberList).toEqual([7, 7]);
    // The "x" is emptied because it reads as no number, while 81 stays: it is a number, just not a
    // called one.
    expect(boxes.map((box) => box.text)).toEqual(['7', '', '7', '81', '']);
    expect(boxes.map((box) => isFound(box.text, viewModel.foundNumberList))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it('forgets both lists on reset without touching the list it was given', () => {
    const viewModel = new HistoryViewModel();
    const played = [1, 2, 3];
    viewModel.historyNumbers = played;
    viewModel.search([{ text: '2' }]);
    // Subscribing after the search makes the count cover the reset alone, which must not notify.
    let notified = 0;
    viewModel.subscribe(() => notified++);
    viewModel.resetAllData();
    expect([viewModel.historyNumbers, viewModel.foundNumberList, played, notified]).toEqual([
      [],
      [],
      [1, 2, 3],
      0,
    ]);
  });
});
