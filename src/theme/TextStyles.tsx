/*
 * Builds the app's text components from one factory, so that they differ just in size, weight,
 * default colour and display name. Each one hands its merged style and the caller's remaining
 * props to `BasicText`.
 */
import type { TextStyle } from 'react-native';

import { BasicText, type BasicTextProps } from './BasicText';
import { Palette } from './Palette';

type FixedWeight = '400' | '500' | '600' | '700';

/**
 * Makes a text element with a fixed size, weight and default colour. The
 * caller's style is drawn over the base, so each key the caller sets replaces
 * the base value and the others stay.
 */
function fixedTextStyle(displayName: string, fontSize: number, fontWeight: FixedWeight, color: string) {
  // One frozen object serves every render of the component, so no render can change the look of
  // another.
  const base: TextStyle = Object.freeze({ fontSize, fontWeight, color });

  function FixedText({ style, ...rest }: BasicTextProps) {
    // The base comes first because later styles in the list win. `style` is taken out of `rest`,
    // as the spread would otherwise replace the whole list and lose the base.
    return <BasicText style={[base, style]} {...rest} />;
  }
  // Without this, all the components would carry the same name, `FixedText`, in developer tools
  // and warnings.
  FixedText.displayName = displayName;
  return FixedText;
}

export const Text48W700 = fixedTextStyle('Text48W700', 48, '700', Palette.white);
export const Text36W700 = fixedTextStyle('Text36W700', 36, '700', Palette.white);
export const Text24W600 = fixedTextStyle('Text24W600', 24, '600', Palette.secondary);
export const Text24W400 = fixedTextStyle('Text24W400', 24, '400', Palette.secondary);
export const Text22W700 = fixedTextStyle('Text22W700', 22, '700', Palette.white);
export const Text20W700 = fixedTextStyle('Text20W700', 20, '700', Palette.white);
export const Text20W600 = fixedTextStyle('Text20W600', 20, '600', Palette.white);
export const Text20W400 = fixedTextStyle('Text20W400', 20, '400', Palette.white);
export const Text18W600 = fixedTextStyle('Text18W600', 18, '600', Palette.white);
export const Text18W400 = fixedTextStyle('Text18W400', 18, '400', Palette.white);
export const Text16W700 = fixedTextStyle('Text16W700', 16, '700', Palette.white);
export const Text16W600 = fixedTextStyle('Text16W600', 16, '600', Palette.white);
export const Text16W500 = fixedTextStyle('Text16W500', 16, '500', Palette.white);
export const Text16W400 = fixedTextStyle('Text16W400', 16, '400', Palette.white);
export const Text14W500 = fixedTextStyle('Text14W500', 14, '500', Palette.gray);
