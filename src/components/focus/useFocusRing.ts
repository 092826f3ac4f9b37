import { useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { Palette } from '../../theme/Palette';

/**
 * A ring for a control that has the keyboard's focus (the browser's
 * `:focus-visible`, so not after a click or tap). It stands 2 points off
 * the control, on the ground around it: `Palette.blue` reads on the white
 * ground of the sheets (7.3 : 1) whatever the control's own colour.
 */
export const focusRingStyle = StyleSheet.create({
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2, outlineColor: Palette.blue },
}).ring;

/** Whether the control shows its focus ring, and the focus handlers that tell. */
export function useFocusRing() {
  const [ringShown, setRingShown] = useState(false);
  return {
    ringShown,
    onFocus: (event: NativeSyntheticEvent<unknown>) => {
      const target = event.target as unknown;
      setRingShown(typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible'));
    },
    onBlur: () => setRingShown(false),
  };
}
