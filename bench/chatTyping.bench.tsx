// Renders while typing in the chat composer, under Jest: the chat screen is
// opened on a 1,000-message chat served on loopback, then 100 characters are
// typed one keystroke at a time. Counted per keystroke: renders of message
// cells (each should keep its props and not render at all), of the composer
// section and of the message list. Done with FlashList and with React
// Native's FlatList, each with its modules loaded afresh, since the list is
// chosen once when its module loads.
//
//   npm run bench:chat-render
import type { ListImplementation } from '../src/components/lists/listImplementation';
import { serveApiOnLoopback } from '../src/testing/serveApiOnLoopback';
import { formatTable, meanAndMax } from './support/formatTable';
import { inFreshModules } from './support/inFreshModules';

type Component = 'cell' | 'composer' | 'list';
type RenderEvent = { component: Component; messageId?: string };

let mockList: ListImplementation = 'flashlist';
const mockRenders: RenderEvent[] = [];

jest.mock('../src/components/lists/listImplementation', () => ({ listImplementation: () => mockList }));
jest.mock('../src/components/chat/chatScreen/MessageCell', () => {
  const actual = jest.requireActual<typeof import('../src/components/chat/chatScreen/MessageCell')>(
    '../src/components/chat/chatScreen/MessageCell',
  );
  const { countingMemo } = jest.requireActual<typeof import('./support/countRenders')>('./support/countRenders');
  const MessageCell = countingMemo(actual.MessageCell, (props) =>
    mockRenders.push({ component: 'cell', messageId: (props.message as { messageId: string }).messageId }),
  );
  return { ...actual, MessageCell };
});
jest.mock('../src/components/chat/chatScreen/MessageComposerSection', () => {
  const actual = jest.requireActual<typeof import('../src/components/chat/chatScreen/MessageComposerSection')>(
    '../src/components/chat/chatScreen/MessageComposerSection',
  );
  const { countingMemo } = jest.requireActual<typeof import('./support/countRenders')>('./support/countRenders');
  const MessageComposerSection = countingMemo(actual.MessageComposerSection, () => mockRenders.push({ component: 'composer' }));
  return { ...actual, MessageComposerSection };
});
jest.mock('../src/components/chat/chatScreen/MessageList', () => {
  const actual = jest.requireActual<typeof import('../src/components/chat/chatScreen/MessageList')>(
    '../src/components/chat/chatScreen/MessageList',
  );
  const { countingMemo } = jest.requireActual<typeof import('./support/countRenders')>('./support/countRenders');
  const MessageList = countingMemo(actual.MessageList, () => mockRenders.push({ component: 'list' }));
  return { ...actual, MessageList };
});

const CHAT_LENGTH = 1_000;
const KEYSTROKES = 100;
const TYPED = 'The lighthouse keeper said the fog would lift by noon, so we packed the maps and waited on the pier.'
  .padEnd(KEYSTROKES, '.')
  .slice(0, KEYSTROKES);
const LISTS = [
  { list: 'flashlist', label: 'FlashList' },
  { list: 'flatlist', label: 'FlatList' },
] as const;

interface TypingResult {
  label: string;
  listDrawn: string;
  cellsMounted: number;
  /** The numbered messages drawn, "first..last". */
  drawn: string;
  /** Cell renders while the screen opened, which shows the counting at work. */
  cellRendersOpening: number;
  /** Per keystroke, in order. */
  cellRenders: number[];
  composerRenders: number[];
  listRenders: number[];
  /** Distinct messages whose cell rendered during the typing. */
  cellsTouched: number;
}

const results: TypingResult[] = [];

describe('typing in the composer', () => {
  const server = serveApiOnLoopback();

  const chatLength = CHAT_LENGTH.toLocaleString('en-US');
  it.each(LISTS)(`types ${KEYSTROKES} characters into a ${chatLength}-message chat, $label`, async ({ list, label }) => {
    mockList = list;
    await inFreshModules(server, async ({ bench, testing }) => {
      const { fireEvent } = testing;
      bench.answerChat(server, bench.numberedChat(CHAT_LENGTH));
      const opening = mockRenders.length;
      await bench.openChatScreen();
      const result: TypingResult = {
        label,
        listDrawn: bench.listDrawn(),
        cellsMounted: bench.mountedCells(),
        drawn: bench.drawnMessageRange(),
        cellRendersOpening: mockRenders.slice(opening).filter((event) => event.component === 'cell').length,
        cellRenders: [],
        composerRenders: [],
        listRenders: [],
        cellsTouched: 0,
      };
      const touched = new Set<string>();
      for (let typed = 1; typed <= KEYSTROKES; typed++) {
        const from = mockRenders.length;
        fireEvent.changeText(testing.screen.getByLabelText('Message'), TYPED.slice(0, typed));
        await bench.settle();
        const during = mockRenders.slice(from);
        const count = (component: Component) => during.filter((event) => event.component === component).length;
        result.cellRenders.push(count('cell'));
        result.composerRenders.push(count('composer'));
        result.listRenders.push(count('list'));
        for (const event of during) if (event.messageId !== undefined) touched.add(event.messageId);
      }
      result.cellsTouched = touched.size;
      expect(testing.screen.getByLabelText('Message').props.value).toBe(TYPED);
      results.push(result);
    });
  }, 120_000);
});

afterAll(() => {
  if (results.length === 0) return;
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  process.stdout.write(
    formatTable(
      `Typing ${KEYSTROKES} characters into the composer of a ${CHAT_LENGTH.toLocaleString('en-US')}-message chat ` +
        '(Jest, one keystroke at a time)',
      results,
      [
        ['list drawn', (r) => r.listDrawn],
        ['message cells mounted', (r) => String(r.cellsMounted)],
        ['messages drawn (numbers)', (r) => r.drawn],
        ['MessageCell renders while opening', (r) => String(r.cellRendersOpening)],
        ['MessageCell renders per keystroke', (r) => meanAndMax(r.cellRenders)],
        ['MessageCell renders in all', (r) => String(sum(r.cellRenders))],
        ['messages whose cell rendered', (r) => String(r.cellsTouched)],
        ['MessageComposerSection renders per keystroke', (r) => meanAndMax(r.composerRenders)],
        ['MessageList renders per keystroke', (r) => meanAndMax(r.listRenders)],
      ],
    ),
  );
});
