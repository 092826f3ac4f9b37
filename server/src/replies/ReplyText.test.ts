/*
 * Feeds replies to ReplyText piece by piece and checks that the output joins up to the trimmed
 * whole.
 */
import { ReplyText } from './ReplyText';

describe('ReplyText', () => {
  it.each([
    [['Hello', ' there', '.'], 'Hello there.'],
    [['  ', '\n*waves*', ' ', ' ', 'Hi ', ' '], '*waves*  Hi'],
    [['one\n\n', 'two'], 'one\n\ntwo'],
    [['   '], ''],
  ])('passes on %j as pieces adding up to %j', (pieces, expected) => {
    const text = new ReplyText();
    const passed = pieces.map((piece) => text.push(piece));
    expect(passed.join('')).toBe(expected);
    expect(text.text).toBe(expected);
    // Held-back white space leaves together with later text, not as a piece of its own.
    expect(passed.every((piece) => piece === '' || piece.trim() !== '')).toBe(true);
  });
});
