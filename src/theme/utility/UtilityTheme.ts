import type { TextStyle } from 'react-native';

/** A named scale of numbers, e.g. spacing or radii. */
export type NumberScale = Readonly<Record<string, number>>;

export interface ThemeBorder {
  readonly width: number;
  /** A theme colour name, or a colour used as it is. */
  readonly color: string;
}

export interface ThemeShadow {
  /** A theme colour name, or a colour used as it is. */
  readonly color: string;
  readonly offset: Readonly<{ width: number; height: number }>;
  readonly opacity: number;
  readonly radius: number;
}

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** The named scales and colours the kit's elements resolve their options against. */
export interface UtilityTheme {
  readonly space: NumberScale;
  readonly radius: NumberScale & { readonly base: number };
  readonly opacity: NumberScale;
  readonly borders: readonly ThemeBorder[];
  readonly shadows: readonly ThemeShadow[];
  readonly textSize: NumberScale & { readonly base: number };
  readonly textWeight: Readonly<Record<'light' | 'normal' | 'bold', FontWeight>>;
  readonly letterSpacing: NumberScale & { readonly normal: number };
  /** Factors of the font size. */
  readonly lineHeight: NumberScale;
  /** Font family names; `base`, when set, applies to all kit text. */
  readonly fonts: Readonly<Record<string, string | undefined>> & { readonly base?: string };
  readonly colors: Readonly<Record<string, string>> & { readonly black: string };
  readonly button: { readonly disabled: { readonly opacity: number } };
}
