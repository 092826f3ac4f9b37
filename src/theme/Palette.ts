/**
 * The app's eleven named colours. Screens stand on `black` with `white` text and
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
  // blue2 deepened until white text on it reads at 4.5:1 (blue2 gives 3.7:1): the ground of the user's own messages.
  blue3: '#2B6FE3',
  red: '#EC3E39',
} as const);

export type PaletteColorName = keyof typeof Palette;
