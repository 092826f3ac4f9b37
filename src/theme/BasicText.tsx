import type { ComponentPropsWithRef } from 'react';
import { Text } from 'react-native';

import { useLayoutDirection } from '../locale/useLayoutDirection';

export type BasicTextProps = ComponentPropsWithRef<typeof Text>;

/**
 * The platform text element with font scaling off, so text keeps its size
 * whatever the system font-size setting is, and aligned to the start of the
 * layout's direction, whatever script it is in. A caller that sets
 * `allowFontScaling` or `textAlign` itself wins; every other prop passes through.
 */
export function BasicText({ allowFontScaling = false, style, ...rest }: BasicTextProps) {
  const { text } = useLayoutDirection();
  return <Text allowFontScaling={allowFontScaling} style={text ? [text, style] : style} {...rest} />;
}
