/*
 * Checks that transformContent rewrites plain strings and returns other content as it came.
 */
import { transformContent, type ContentTransforms } from './transformContent';

describe('transformContent', () => {
  // With two flags set, the later transform works on the original text, not on the earlier result:
  // 'ABC 1000' keeps its capitals although lowercase is set too.
  it.each<[string, ContentTransforms, string]>([
    ['hello World', {}, 'hello World'],
    ['hello World', { uppercase: true }, 'HELLO WORLD'],
    ['Hello World', { lowercase: true }, 'hello world'],
    ['hello world', { capitalize: true }, 'Hello world'],
    [' hello big  world ', { capitalizeEach: true }, 'Hello Big  World'],
    ['1234567', { thousand: true }, '1,234,567'],
    ['123', { thousand: true }, '123'],
    ['paid 1234 of 1234567', { thousand: true }, 'paid 1,234 of 1,234,567'],
    ['hello world', { uppercase: true, capitalize: true }, 'Hello world'],
    ['ABC 1000', { lowercase: true, thousand: true }, 'ABC 1,000'],
  ])('%j with %j gives %j', (content, transforms, expected) => {
    expect(transformContent(content, transforms)).toBe(expected);
  });

  // Each inner array is an argument list, so the array content needs a second pair of brackets.
  it.each([[1234567], [['abc', 'def']], [null]])('leaves content %j that is not a single text alone', (content) => {
    expect(transformContent(content, { uppercase: true, thousand: true })).toBe(content);
  });
});
