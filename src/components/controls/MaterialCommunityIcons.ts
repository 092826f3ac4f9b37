import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Community icons the app draws, over the set's own font. The
 * package's component carries the glyph map of all of its 7,000 icons (about
 * 200 KB of JavaScript in every bundle) for these two; add a name here (its
 * code point is in the package's glyph map) before drawing it.
 */
export const materialCommunityGlyphs = {
  'chevron-left-box-outline': 985561,
  'chevron-right-box-outline': 985563,
} as const;

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  // The set's own font name, so it loads once even where the whole set is used too.
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);
