/*
 * Pins down the exact text of both saved forms of a chat and of the file's name. The functions are
 * pure, so each test passes fixed records and times and compares the result as a whole.
 */
import type { Bot, Message } from '../../../service/records';
import { chatAsJson, chatAsMarkdown, chatFileName, messageAsMarkdown, type MarkdownWording } from './chatFileContent';

/**
 * `about` and `total` are filled in so that the JSON test can show they are not written to the
 * file.
 */
const bot: Bot = { id: 'b1', name: 'Mira', title: 'Lighthouse keeper', about: 'x', photoUri: 'https://p/1.png', total: 3, creator: 'ann' };
const messages: Message[] = [
  { messageId: 'g', role: 'bot', content: '*waves* Hello.', timestamp: 1_000 },
  { messageId: 'm1', role: 'user', content: 'Is a storm coming?\nI saw clouds.', timestamp: 2_000 },
];
/**
 * Fixed wording keeps the result independent of locale and time zone; `t1000` reveals which
 * timestamp was passed.
 */
const wording: MarkdownWording = {
  you: 'You',
  title: (name, date) => `Chat with ${name} · ${date}`,
  formatDate: () => 'December 26, 2026',
  formatTime: (time) => `t${time}`,
};

describe('messageAsMarkdown', () => {
  // In the first row the run `* there you are *` has its inner spaces moved outside the asterisks,
  // because Markdown does not read an asterisk followed by a space as opening italics. `**` has no
  // words inside, so both asterisks are escaped.
  it.each([
    ['italics become Markdown italics, spaces kept outside', '*leans in* Ah, * there you are *.', '*leans in* Ah,  *there you are* .'],
    ['a lone asterisk stays literal', 'a lone * stays', 'a lone \\* stays'],
    ['an empty pair stays literal', '**', '\\*\\*'],
    ['formatting characters are escaped', 'use _under_ `code` [link](x) <b> #tag', 'use \\_under\\_ \\`code\\` \\[link\\](x) \\<b\\> \\#tag'],
    ['a line that would start a list or a heading stays text', '- one\n2. two\n# three', '\\- one\\\n2\\. two\\\n\\# three'],
    ['line breaks stay breaks', 'one\r\ntwo\nthree', 'one\\\ntwo\\\nthree'],
  ])('%s', (_, content, markdown) => {
    expect(messageAsMarkdown(content)).toBe(markdown);
  });
});

describe('chatAsMarkdown and chatAsJson', () => {
  // The backslash at the end of a line is Markdown's hard line break, and the last empty entry
  // makes the document end in a newline.
  it('writes the title, then each message with its author and time, oldest first', () => {
    expect(chatAsMarkdown({ bot, chatId: 'c1', messages, savedAt: 5_000 }, wording)).toBe(
      [
        '# Chat with Mira · December 26, 2026',
        '',
        '**Mira** · t1000',
        '',
        '*waves* Hello.',
        '',
        '**You** · t2000',
        '',
        'Is a storm coming?\\',
        'I saw clouds.',
        '',
      ].join('\n'),
    );
  });

  // `growing` stands for a field the service does not store; `chatAsJson` picks four fields by
  // name, so it is dropped.
  it('keeps the service records whole and nothing of the screen', () => {
    const withExtra = messages.map((message) => ({ ...message, growing: true }) as Message);
    const parsed: unknown = JSON.parse(chatAsJson({ bot, chatId: 'c1', messages: withExtra, savedAt: 5_000 }));
    expect(parsed).toEqual({
      format: 'palavera.chat',
      version: 1,
      savedAt: 5_000,
      character: { id: 'b1', name: 'Mira', title: 'Lighthouse keeper', photoUri: 'https://p/1.png', creator: 'ann' },
      chatId: 'c1',
      messages,
    });
  });
});

describe('chatFileName', () => {
  // Built from local parts, with month 11 being December. `chatFileName` reads local parts too, so
  // 23:30 stays on the 26th in any time zone.
  const day = new Date(2026, 11, 26, 23, 30).getTime();
  // In the fourth row the control characters become a space, trimming leaves nothing, and `Chat`
  // takes over. The last row is cut to 80 characters before the date is added.
  it.each([
    ['Mira', 'Mira 2026-12-26.md'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j 2026-12-26.md'],
    ['..hidden', 'hidden 2026-12-26.md'],
    ['\u0000\n', 'Chat 2026-12-26.md'],
    ['x'.repeat(200), `${'x'.repeat(80)} 2026-12-26.md`],
  ])('%j → %j', (name, fileName) => {
    expect(chatFileName(name, day, 'md')).toBe(fileName);
  });
});
