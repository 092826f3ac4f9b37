import type { Ref } from 'react';
import { View } from 'react-native';

import { boxStyle, type BoxProps } from './boxStyle';
import { useUtilityTheme } from './UtilityThemeProvider';

export type { BoxProps } from './boxStyle';

/** A view laid out through short options resolved against the kit's theme. */
export function Box({ ref, ...props }: BoxProps & { ref?: Ref<View> }) {
  const { style, rest } = boxStyle(props, useUtilityTheme());
  return <View ref={ref} style={style} {...rest} />;
}
