/*
 * Supplies the values behind the kit's short options. Most scales are read by name, so `mb: 'sm'`
 * becomes 16 points and `o: 'demi'` becomes 0.5. Borders and shadows are picked by position, so
 * reordering those lists changes what an existing index draws. The theme context holds this object
 * as its default value, so it also serves elements outside any provider.
 */
import type { UtilityTheme } from './UtilityTheme';

/**
 * Colour options, borders and shadows name these keys: `bg: 'blue'` becomes '#2196F3', while a
 * text that is no key, such as 'rgb(6,12,22)', is used as it is. `black` is required by the theme
 * type.
 */
const colors = {
  black: '#212121',
  white: '#FFFFFF',

  greyDarkest: '#242424',
  greyDarker: '#616161',
  greyDark: '#757575',
  grey: '#9E9E9E',
  greyLight: '#BDBDBD',
  greyLighter: '#E0E0E0',
  greyLightest: '#EEEEEE',

  redDarkest: '#B71C1C',
  redDarker: '#C62828',
  redDark: '#D32F2F',
  red: '#F44336',
  redLight: '#EF5350',
  redLighter: '#E57373',
  redLightest: '#EF9A9A',

  blueDarkest: '#0D47A1',
  blueDarker: '#1565C0',
  blueDark: '#1976D2',
  blue: '#2196F3',
  blueLight: '#42A5F5',
  blueLighter: '#64B5F6',
  blueLightest: '#90CAF9',

  purpleDarkest: '#4A148C',
  purpleDarker: '#6A1B9A',
  purpleDark: '#7B1FA2',
  purple: '#9C27B0',
  purpleLight: '#AB47BC',
  purpleLighter: '#BA68C8',
  purpleLightest: '#CE93D8',

  greenDarkest: '#1B5E20',
  greenDarker: '#2E7D32',
  greenDark: '#388E3C',
  green: '#4CAF50',
  greenLight: '#66BB6A',
  greenLighter: '#81C784',
  greenLightest: '#A5D6A7',
} as const;

/** The theme every kit element uses unless a provider hands it another one. */
export const defaultTheme: UtilityTheme = {
  space: { xs: 8, sm: 16, md: 24, lg: 36, xl: 40 },
  radius: { xs: 6, sm: 10, base: 14, lg: 20, xl: 30 },
  opacity: { none: 0, low: 0.3, demi: 0.5, high: 0.8, base: 1 },
  borders: [
    { width: 1, color: 'black' },
    { width: 2, color: 'black' },
    { width: 5, color: 'black' },
  ],
  shadows: [
    { color: 'black', offset: { width: 0, height: 0 }, opacity: 1, radius: 1 },
    { color: 'black', offset: { width: 0, height: 0 }, opacity: 0.6, radius: 5 },
  ],
  textSize: { sm: 14, base: 16, md: 18, lg: 20, xl: 24 },
  textWeight: { light: '200', normal: '400', bold: '700' },
  letterSpacing: { tight: 0.8, normal: 1, wide: 1.5 },
  lineHeight: { none: 1, tight: 1.25, normal: 1.5, large: 2 },
  fonts: { base: undefined },
  colors,
  button: { disabled: { opacity: 0.5 } },
};
