/*
 * Pins down how `parseItalics` cuts a message into plain and italic runs, for finished text and
 * for a reply still growing. The asterisks stay in the runs, so joining the runs of a row gives
 * back its input.
 */
import { parseItalics, type TextRun } from './parseItalics';

const plain = (text: string): TextRun => ({ text, italic: false });
const italic = (text: string): TextRun => ({ text, italic: true });

describe('parseItalics', () => {
  it.each<[string, TextRun[]]>([
    ['a *b* c *d*', [plain('a '), italic('*b*'), plain(' c '), italic('*d*')]],
    ['*a*b*', [italic('*a*'), plain('b*')]],
    ['****', [italic('***'), italic('*')]],
    ['***', [italic('***')]],
    ['*', [italic('*')]],
    ['**', [italic('**')]],
    ['x *a\nb* y', [plain('x *a\nb* y')]],
    ['*a\nb*', [italic('*a\nb*')]],
    ['*a\nb* *c*', [plain('*a\nb'), italic('* *'), plain('c*')]],
    ['*smiles* Hello', [italic('*smiles*'), plain(' Hello')]],
    ['', []],
  ])('%j', (text, runs) => {
    // In '****' the scan takes '***' and the leftover '*' both begins and ends with an asterisk,
    // so it is italic too.
    expect(parseItalics(text)).toEqual(runs);
  });
});

describe('a reply still being written', () => {
  it.each([
    ['*leans', [{ text: '*leans', italic: false }]],
    ['*leans in* Ah, *', [{ text: '*leans in*', italic: true }, { text: ' Ah, *', italic: false }]],
    ['*leans in* Ah, *smiles', [{ text: '*leans in*', italic: true }, { text: ' Ah, *smiles', italic: false }]],
    ['*leans in* Ah, *smiles*', [{ text: '*leans in*', italic: true }, { text: ' Ah, ', italic: false }, { text: '*smiles*', italic: true }]],
  ])('%p keeps an unclosed asterisk plain', (text, runs) => {
    // `growing` changes only the piece after the last closed stretch; '*smiles*' is closed and
    // turns italic at once.
    expect(parseItalics(text, { growing: true })).toEqual(runs);
  });
});
