import type { ComponentPropsWithRef } from 'react';
import { Text } from 'react-native';

export type BasicTextProps = ComponentPropsWithRef<typeof Text>;

/**
 * The platform text element with font scaling off, so text keeps its size
 * whatever the system font-size setting is. A caller that sets
 * `allowFontScaling` itself wins; every other prop passes through.
 */
export function BasicText({ allowFontScaling = false, ...rest }: BasicTextProps) {
  return <Text allowFontScaling={allowFontScaling} {...rest} />;
}
