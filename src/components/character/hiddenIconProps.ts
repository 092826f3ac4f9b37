/** Keeps a drawn icon away from assistive technology; the control around it carries the name. */
export const hiddenIconProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
