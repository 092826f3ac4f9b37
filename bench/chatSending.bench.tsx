// Renders while sending, under Jest: the chat screen is opened on a
// 1,000-message chat served on loopback, then 20 messages are sent one after
// another, each typed, sent with "Send" and answered by the loopback service
// with the stored message and a reply. Counted per send, from the press
// until the reply is drawn: renders of the cells of messages that were
// already in the chat before that send (each should keep its props and not
// render at all; the one that was newest changes its reply flag), of the
// send's own new cells and of the waiting bubble. Done with FlashList and
// with React Native's FlatList, each with its modules loaded afresh, since
// the list is chosen once when its module loads.
//
//   npm run bench:chat-render
import type { ListImplementation } from '../src/components/lists/listImplementation';
import { serveApiOnLoopback } from '../src/testing/serveApiOnLoopback';
import { formatTable, meanAndMax } from './support/formatTable';
import { inFreshModules } from './support/inFreshModules';

let mockList: ListImplementation = 'flashlist';
/** The message id of every MessageCell render, in order ("" for the waiting bubble). */
const mockCellRenders: string[] = [];

jest.mock('../src/components/lists/listImplementation', () => ({ listImplementation: () => mockList }));
jest.mock('../src/components/chat/chatScreen/MessageCell', () => {
  const actual = jest.requireActual<typeof import('../src/components/chat/chatScreen/MessageCell')>(
    '../src/components/chat/chatScreen/MessageCell',
  );
  const { countingMemo } = jest.requireActual<typeof import('./support/countRenders')>('./support/countRenders');
  const MessageCell = countingMemo(actual.MessageCell, (props) =>
    mockCellRenders.push((props.message as { messageId: string }).messageId),
  );
  return { ...actual, MessageCell };
});

const CHAT_LENGTH = 1_000;
const SENDS = 20;
/** After a reply is in, time for the list's own layout passes before the renders are counted. */
const SETTLE_MS = 50;
const LISTS = [
  { list: 'flashlist', label: 'FlashList' },
  { list: 'flatlist', label: 'FlatList' },
] as const;

interface SendFigures {
  /** Renders of cells whose message was in the chat before the send. */
  earlier: number;
  /** Of those, renders of the message that was newest before the send. */
  previousNewest: number;
  /** Distinct earlier messages whose cell rendered. */
  earlierCells: number;
  /** Renders of the send's own message and its reply. */
  own: number;
  waitingBubble: number;
}

interface SendingResult {
  label: string;
  cellsMountedBefore: number;
  cellsMountedAfter: number;
  drawnAfter: string;
  newestReplyDrawn: boolean;
  listDrawn: string;
  sends: SendFigures[];
}

const results: SendingResult[] = [];

describe('sending messages', () => {
  const server = serveApiOnLoopback();

  const chatLength = CHAT_LENGTH.toLocaleString('en-US');
  it.each(LISTS)(`sends ${SENDS} messages in a row in a ${chatLength}-message chat, $label`, async ({ list, label }) => {
    mockList = list;
    await inFreshModules(server, async ({ bench, testing }) => {
      const chat = bench.numberedChat(CHAT_LENGTH);
      const { sends } = bench.answerChat(server, chat);
      const { store } = await bench.openChatScreen();
      const known = chat.map((message) => message.messageId);
      const result: SendingResult = {
        label,
        cellsMountedBefore: bench.mountedCells(),
        cellsMountedAfter: 0,
        drawnAfter: '',
        newestReplyDrawn: false,
        listDrawn: bench.listDrawn(),
        sends: [],
      };

      for (let send = 1; send <= SENDS; send++) {
        testing.fireEvent.changeText(testing.screen.getByLabelText('Message'), `Note ${send}`);
        await bench.settle();
        const earlier = new Set(known);
        const previousNewest = known.at(-1);
        const from = mockCellRenders.length;
        testing.fireEvent.press(testing.screen.getByRole('button', { name: 'Send' }));
        await testing.waitFor(() => expect(store.chat.swipeOriginal?.content).toBe(`Reply ${send}`), { timeout: 10_000 });
        await bench.settle(SETTLE_MS);

        const answered = sends[send - 1];
        if (!answered) throw new Error(`send ${send} was not answered`);
        known.push(answered.stored.messageId, answered.reply.messageId);
        const rendered = mockCellRenders.slice(from);
        const ofEarlier = rendered.filter((id) => earlier.has(id));
        result.sends.push({
          earlier: ofEarlier.length,
          previousNewest: ofEarlier.filter((id) => id === previousNewest).length,
          earlierCells: new Set(ofEarlier).size,
          own: rendered.filter((id) => id === answered.stored.messageId || id === answered.reply.messageId).length,
          waitingBubble: rendered.filter((id) => id === '').length,
        });
      }
      result.cellsMountedAfter = bench.mountedCells();
      result.drawnAfter = bench.drawnMessageRange();
      result.newestReplyDrawn = testing.screen.queryByText(`Reply ${SENDS}`) !== null;
      results.push(result);
    });
  }, 120_000);
});

afterAll(() => {
  if (results.length === 0) return;
  const per = (pick: (send: SendFigures) => number) => (result: SendingResult) => meanAndMax(result.sends.map(pick));
  const total = (pick: (send: SendFigures) => number) => (result: SendingResult) =>
    String(result.sends.reduce((sum, send) => sum + pick(send), 0));
  process.stdout.write(
    formatTable(
      `Sending ${SENDS} messages in a row in a ${CHAT_LENGTH.toLocaleString('en-US')}-message chat ` +
        '(Jest; per send, from the press until the reply is drawn)',
      results,
      [
        ['list drawn', (r) => r.listDrawn],
        ['message cells mounted before / after', (r) => `${r.cellsMountedBefore} / ${r.cellsMountedAfter}`],
        [`numbered messages drawn after / reply ${SENDS} drawn`, (r) => `${r.drawnAfter} / ${r.newestReplyDrawn ? 'yes' : 'no'}`],
        ['renders of earlier cells per send', per((send) => send.earlier)],
        ['renders of earlier cells in all', total((send) => send.earlier)],
        ['  of the previous newest message', total((send) => send.previousNewest)],
        ['  of older messages', total((send) => send.earlier - send.previousNewest)],
        ['earlier cells rendered per send', per((send) => send.earlierCells)],
        ["renders of the send's own two cells", per((send) => send.own)],
        ['renders of the waiting bubble', per((send) => send.waitingBubble)],
      ],
    ),
  );
});
