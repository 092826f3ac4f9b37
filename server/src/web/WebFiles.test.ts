/*
 * Checks which names count as hashed and so cacheable for good: `cafe` has only 4 hex digits,
 * where at least 16 in a row are needed.
 */
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './WebFiles';

describe('cacheControlFor', () => {
  it.each([
    ['index-fc9acb3b992d503dc01be7ee37cb08f2.js', IMMUTABLE],
    ['Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf', IMMUTABLE],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['app-1.2.3.js', REVALIDATE],
    ['photo.cafe.png', REVALIDATE],
  ])('%s: %s', (name, expected) => {
    expect(cacheControlFor(name)).toBe(expected);
  });
});
