// The chat screen for the Jest benchmarks: a numbered chat answered by a
// loopback service, and the screen opened on it inside the app's providers.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ChatScreen } from '../../src/components/chat/chatScreen/ChatScreen';
import type { RootStackParamList } from '../../src/navigation/routes';
import type { Bot, Message } from '../../src/service/records';
import { renderInRootStack } from '../../src/testing/renderInRootStack';
import type { LoopbackServer, Reply } from '../../src/testing/startLoopbackServer';

export const BENCH_BOT: Bot = { id: 'bench-bot', name: 'Mira', title: 'The Cartographer', about: '', photoUri: '', total: 1 };
export const BENCH_CHAT_ID = 'bench-chat';

/** Older pages hold this many, as the service's do. */
const PAGE_SIZE = 100;
const FIRST_TIMESTAMP = 1_700_000_000_000;

/** `count` messages "Message n of count", oldest first, the character's first and then taking turns. */
export function numberedChat(count: number): Message[] {
  return Array.from({ length: count }, (_, at) => ({
    messageId: `message-${at + 1}`,
    role: at % 2 === 0 ? 'bot' : 'user',
    content: `Message ${at + 1} of ${count}`,
    timestamp: FIRST_TIMESTAMP + at * 1_000,
  }));
}

/** A send as the loopback service answered it. */
export interface AnsweredSend {
  stored: Message;
  reply: Message;
}

const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });

/**
 * Answers the chat screen's requests: its load with the whole of `messages`,
 * an older page with what lies before its `timestamp`, a send with the stored
 * user message and a numbered reply (each recorded in `sends`), and the chat
 * listings the screen refreshes with empty ones.
 */
export function answerChat(server: LoopbackServer, messages: readonly Message[]): { sends: AnsweredSend[] } {
  const sends: AnsweredSend[] = [];
  const chat = [...messages];
  server.answer((request) => {
    const body = request.body.length > 0 ? (JSON.parse(request.body.toString()) as Record<string, unknown>) : {};
    if (request.method === 'POST' && request.url === `/api/chats/${BENCH_BOT.id}/load`) {
      if (typeof body.timestamp !== 'number') return json({ chatId: BENCH_CHAT_ID, messages: chat });
      const before = body.timestamp;
      const older = chat.filter((message) => message.timestamp < before);
      return json({ chatId: BENCH_CHAT_ID, messages: older.slice(-PAGE_SIZE) });
    }
    if (request.method === 'POST' && request.url === '/api/chats/send') {
      const sent = body.message as { content: string; messageId: string };
      const newest = chat.at(-1)?.timestamp ?? FIRST_TIMESTAMP;
      const stored: Message = { messageId: sent.messageId, role: 'user', content: sent.content, timestamp: newest + 1_000 };
      const reply: Message = {
        messageId: `reply-${sends.length + 1}`,
        role: 'bot',
        content: `Reply ${sends.length + 1}`,
        timestamp: newest + 2_000,
      };
      chat.push(stored, reply);
      sends.push({ stored, reply });
      return json({ messages: [stored, reply] });
    }
    if (request.method === 'GET' && request.url === '/api/chats/all') return json({ chats: [] });
    if (request.method === 'GET' && request.url === `/api/chats/${BENCH_BOT.id}/all`) return json([]);
    return { status: 404, body: '{}' };
  });
  return { sends };
}

type BenchStackParams = { BenchChat: RootStackParamList['ChatScreen'] };
const BenchStack = createNativeStackNavigator<BenchStackParams>();

/** The chat screen as a route of its own stack, opened on BENCH_BOT with no saved chat named. */
function ChatScreenRoute() {
  return (
    <BenchStack.Navigator screenOptions={{ headerShown: false }}>
      <BenchStack.Screen name="BenchChat" component={ChatScreen} initialParams={{ botId: BENCH_BOT.id, bot: BENCH_BOT }} />
    </BenchStack.Navigator>
  );
}

/** Lets timers, effects and the list's own layout passes run for `ms`. */
export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The message cells mounted now. */
export const mountedCells = () => screen.queryAllByTestId('message-cell').length;

/** Which list draws the messages: React Native's FlatList when one is mounted, else FlashList. */
export const listDrawn = () => (screen.UNSAFE_queryAllByType(FlatList).length > 0 ? 'FlatList' : 'FlashList');

/** The numbers of the "Message n of N" texts drawn now, as "first..last", or "none". */
export function drawnMessageRange(): string {
  const numbers = screen
    .queryAllByText(/^Message \d+ of \d+$/)
    .map((text) => Number(/\d+/.exec(String(text.props.children))?.[0]));
  return numbers.length === 0 ? 'none' : `${Math.min(...numbers)}..${Math.max(...numbers)}`;
}

/** Renders the chat screen and waits until the chat has loaded and the list has laid itself out. */
export async function openChatScreen() {
  const view = renderInRootStack(ChatScreenRoute);
  await screen.findByLabelText('Message', {}, { timeout: 15_000 });
  await screen.findAllByTestId('message-cell', {}, { timeout: 15_000 });
  await settle(200);
  return view;
}
