/*
 * Checks the app's short list of code points against the package's full glyph map.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { materialCommunityGlyphs } from './MaterialCommunityIcons';

describe('MaterialCommunityIcons', () => {
  it("draws each of its icons with the set's own code point", () => {
    for (const [name, codePoint] of Object.entries(materialCommunityGlyphs)) {
      // The name on both sides makes a failure show which icon differs.
      expect([name, codePoint]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
    }
  });
});
