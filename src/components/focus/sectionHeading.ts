// Props for the headings and groups inside a screen. The screen's own title
// is its one first-level heading; a section under it is a second-level one.
// The web reads `aria-level` (it draws an <h2>), phones the header role.

import type { TextProps, ViewProps } from 'react-native';

/** A section's heading, one level under the screen's title. */
export const SECTION_HEADING: TextProps = Object.freeze({
  accessibilityRole: 'header',
  'aria-level': 2,
} as TextProps);

/**
 * A section of a screen as one group, named by its heading: pass the
 * heading's `nativeID` as `headingId`.
 */
export function sectionGroup(headingId: string): ViewProps {
  return { role: 'group', 'aria-labelledby': headingId };
}
