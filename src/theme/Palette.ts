/**
 * The app's ten named colours. Screens stand on `black` with `white` text and
 * icons; every other entry has a narrow job (muted text, call-to-action
 * grounds, error text and so on).
 */
export const Palette = Object.freeze({
  white: '#FFFFFF',
  white2: '#F7F9FB',
  secondary: '#8493A8',
  black: '#060C16',
  black2: '#1C2533',
  black3: '#1E2124',
  gray: '#AEAEAF',
  blue: '#0A40E7',
  blue2: '#3A82F7',
  red: '#EC3E39',
} as const);

export type PaletteColorName = keyof typeof Palette;
