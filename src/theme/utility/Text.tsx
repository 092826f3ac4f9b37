/*
 * Sorts a text element's props into three groups: content transforms applied to the children, text
 * options resolved to a style, and the rest passed to `BasicText`.
 */
import type { Ref } from 'react';
import type { Text as NativeText } from 'react-native';

import { BasicText } from '../BasicText';
import { textStyle, type TextStyleProps } from './textStyle';
import { CONTENT_TRANSFORM_NAMES, transformContent, type ContentTransforms } from './transformContent';
import { splitProps } from './splitProps';
import { useUtilityTheme } from './UtilityThemeProvider';

export type UtilityTextProps = TextStyleProps & ContentTransforms & { ref?: Ref<NativeText> };

/** The kit's text element: text shorthands and content transforms over `BasicText`. */
export function Text({ ref, children, ...props }: UtilityTextProps) {
  // Transforms are split off first, so `uppercase` changes the content and never travels on as a
  // prop.
  const [transforms, styled] = splitProps(props, CONTENT_TRANSFORM_NAMES);
  const { style, rest } = textStyle(styled, useUtilityTheme());
  return (
    <BasicText ref={ref} style={style} {...rest}>
      {transformContent(children, transforms)}
    </BasicText>
  );
}
