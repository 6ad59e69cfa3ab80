/*
 * Passes plain objects to readerKeyAction, without DOM events, and compares the returned action.
 * Rows cover page turns, options by digit or by letter in either case, and Enter. A null result
 * means the reader leaves the key alone, as with 5 and e, just past the last option.
 */
import { readerKeyAction } from './readerKeys';

describe('the reader’s keys', () => {
  it.each([
    [{ key: 'ArrowRight' }, { kind: 'turn', step: 1 }],
    [{ key: 'PageDown' }, { kind: 'turn', step: 1 }],
    [{ key: 'ArrowLeft' }, { kind: 'turn', step: -1 }],
    [{ key: 'PageUp' }, { kind: 'turn', step: -1 }],
    [{ key: '1' }, { kind: 'choose', position: 0 }],
    [{ key: '4' }, { kind: 'choose', position: 3 }],
    [{ key: 'b' }, { kind: 'choose', position: 1 }],
    [{ key: 'D' }, { kind: 'choose', position: 3 }],
    [{ key: 'Enter' }, { kind: 'submit' }],
    [{ key: '5' }, null],
    [{ key: 'e' }, null],
    [{ key: 'ArrowRight', altKey: true }, null], // the browser's back and forward
    [{ key: 'c', ctrlKey: true }, null], // copy
    [{ key: 'a', metaKey: true }, null],
  ])('%o does %o', (press, action) => {
    expect(readerKeyAction(press)).toEqual(action);
  });
});
