export type TextRun = { text: string; italic: boolean };

/**
 * An asterisk, one more character of any kind, then everything up to the
 * next asterisk, all on one line. The first character after the opening
 * asterisk may itself be an asterisk, so "***" is one stretch.
 */
const STRETCH = /\*[^\n\r][^*\n\r]*\*/g;

const isItalic = (piece: string) => piece.startsWith('*') && piece.endsWith('*');

/**
 * Cuts a message's text into plain runs and italic runs. An italic run is a
 * piece framed by asterisks, which stay part of its text: the stretches the
 * scan finds, and any leftover piece that happens to begin and end with one
 * (a lone "*", "**", or a framed text with a line break inside).
 */
export function parseItalics(text: string, { growing = false }: { growing?: boolean } = {}): TextRun[] {
  const runs: TextRun[] = [];
  const add = (piece: string, italic = isItalic(piece)) => {
    if (piece) runs.push({ text: piece, italic });
  };
  let from = 0;
  for (const match of text.matchAll(STRETCH)) {
    add(text.slice(from, match.index));
    add(match[0]);
    from = match.index + match[0].length;
  }
  // A reply still being written may not have closed its last asterisk yet:
  // what follows the last stretch stays plain until it does.
  const rest = text.slice(from);
  add(rest, growing ? false : isItalic(rest));
  return runs;
}
