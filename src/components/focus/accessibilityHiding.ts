// Props that keep a view away from assistive technology on every platform:
// iOS reads `accessibilityElementsHidden`, Android `importantForAccessibility`
// and the web `aria-hidden`.

type HidingProps = {
  accessibilityElementsHidden: boolean;
  importantForAccessibility: 'auto' | 'no-hide-descendants';
  'aria-hidden': boolean;
};

/**
 * For an icon inside a control whose label already names it, and for any
 * icon-font glyph: the glyph is a private-use character that must never
 * reach a name or a text.
 */
export const HIDDEN_ICON: HidingProps = Object.freeze({
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
});

/** Hidden from assistive technology unless `shown`. */
export function hiddenUnless(shown: boolean): HidingProps {
  return {
    accessibilityElementsHidden: !shown,
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
    'aria-hidden': !shown,
  };
}
