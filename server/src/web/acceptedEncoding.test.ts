/*
 * Checks Accept-Encoding parsing. Results come as br, then gzip, whatever the header's order, and
 * a quality that is no number counts as a refusal.
 */
import { acceptedEncodings } from './acceptedEncoding';

describe('acceptedEncodings', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['BR;q=0.5, GZip', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['gzip;q=abc', []],
    ['deflate', []],
  ])('%j takes %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
