// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bingoContent } from './play_view_dialogs';

describe('win dialog content', () => {
  // The expected height starts at 65, or 50 on a tablet, plus 30 for each row after the first: two
  // rows off a tablet give 65 + 30 = 95, three on one give 50 + 60 = 110. The dealer flag must not
  // change it.
  it.each([
    [['1 ; 2 ; 3 ; 4 ; 5'], false, false, '65px'],
    [['1 ; 2 ; 3 ; 4 ; 5'], true, true, '50px'],
    [['1 ; 2 ; 3 ; 4 ; 5', '6 ; 7 ; 8 ; 9 ; 10'], true, false, '95px'],
    [['a', 'b', 'c'], false, true, '110px'],
  ])('rows %j (dealer %s, tablet %s) get at least %s', (rows, isDealer, tablet, height) => {
    const content = bingoContent(rows, isDealer, tablet);
    expect(content.style.minHeight).toBe(height);
    // The rows must keep their order and exact text.
    expect([...content.querySelectorAll('.bingo-row')].map((row) => row.textContent)).toEqual(rows);
  });

  it.each([
    [true, 'Thật tuyệt vời, bạn đã kinh rồi. Bạn có muốn dò lại số không?'],
    [false, 'Thật tuyệt vời, bạn đã kinh rồi. Hãy dò lại số thật kỹ đi nào!'],
  ])('has the message of its mode (dealer %s)', (isDealer, message) => {
    expect(bingoContent(['x'], isDealer, false).querySelector('.bingo-message')?.textContent).toBe(message);
  });
});
