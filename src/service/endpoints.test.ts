/*
 * Calls the endpoint functions against a loopback server and checks the exact request each call
 * produces. A table of cases drives one parametrised test, which reads the address from a spy on
 * `fetch` and the method and body from what the server recorded. The tests after it cover the
 * parsed answer, identifiers refused before sending, and the two calls that ask for a stream. All
 * of them share one server, so its state has to be reset between tests.
 */
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { AppConfig } from './AppConfig';
import * as api from './endpoints';

const server = serveApiOnLoopback();
// The table test expects exactly one recorded request and reads the last one, so neither requests
// nor prepared answers may carry over from the test before.
beforeEach(() => server.reset());
// Spying again on an already spied `fetch` returns the same spy with its old calls, so without
// this the call count of 1 would fail from the second case on.
afterEach(() => jest.restoreAllMocks());

/**
 * It has no `exampleDialogue` and no `card`: a creation then sends "" for the dialog, an update
 * sends no dialog key, and neither body has a card key. The tags mix a number and a string because
 * both must reach the JSON with their type intact.
 */
const character: api.NewCharacter = {
  title: 'Captain',
  name: 'Ada',
  about: 'Sails the stars',
  persona: 'Brave',
  scenario: 'A ship',
  greeting: 'Ahoy!',
  photoUri: 'https://img.example/abc/',
  nsfw: false,
  tags: [3, 'seven'],
  visibility: 'unlisted',
};

/**
 * The body is optional because GET rows have none to compare. A POST row must give one, "{}"
 * included, since the recorded body is compared as a string and never equals undefined.
 */
type Case = [string, () => Promise<unknown>, 'GET' | 'POST', string, string?];

// [what, call, method, address after apiURL, body]
const cases: Case[] = [
  [
    'getBots without category or search still sends both keys',
    () => api.getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' }),
    'GET',
    '/bots/explore?nsfw=false&page=0&sort=TOP&tag=&search=',
  ],
  [
    'getBots with every filter',
    () => api.getBots({ nsfw: true, page: 3, sort: 'NEW', tag: 12, search: 'sea wolf' }),
    'GET',
    '/bots/explore?nsfw=true&page=3&sort=NEW&tag=12&search=sea%20wolf',
  ],
  ['getTags', () => api.getTags(), 'GET', '/tags?'],
  ['getCharacterInfo', () => api.getCharacterInfo('b1'), 'GET', '/bots/b1/info?'],
  ['getCreatorInfo', () => api.getCreatorInfo('ada lovelace'), 'GET', '/users/profile?username=ada%20lovelace'],
  ['getMyBots', () => api.getMyBots(), 'GET', '/users/bots?'],
  ['getAllChats', () => api.getAllChats(), 'GET', '/chats/all?'],
  ['getConversations takes the character record', () => api.getConversations({ id: 'b1' }), 'GET', '/chats/b1/all?'],
  ['getOrCreateChat with only the character sends "{}"', () => api.getOrCreateChat('b1'), 'POST', '/chats/b1/load', '{}'],
  [
    'getOrCreateChat with every option',
    () => api.getOrCreateChat('b1', { chatId: 'c1', reset: true, timestamp: 1700000000000 }),
    'POST',
    '/chats/b1/load',
    '{"chatId":"c1","reset":true,"timestamp":1700000000000}',
  ],
  [
    'sendMessage always names the model',
    () => api.sendMessage('b1', 'c1', { content: 'Hi *waves*', messageId: 'm-1' }),
    'POST',
    '/chats/send',
    '{"botId":"b1","chatId":"c1","message":{"content":"Hi *waves*","messageId":"m-1"},"model":"HAD"}',
  ],
  ['regenerateMessage', () => api.regenerateMessage('b1', 'c1'), 'POST', '/chats/regenerate', '{"botId":"b1","chatId":"c1"}'],
  ['stopReply', () => api.stopReply('b1', 'c1'), 'POST', '/chats/stop', '{"botId":"b1","chatId":"c1"}'],
  [
    'editMessage',
    () => api.editMessage('m1', { chatId: 'c1', timestamp: 5, content: 'new' }),
    'POST',
    '/messages/m1/edit',
    '{"chatId":"c1","timestamp":5,"content":"new"}',
  ],
  ['deleteConversation of one chat', () => api.deleteConversation('b1', 'c1'), 'POST', '/chats/b1/delete', '{"chatId":"c1"}'],
  ['deleteConversation of every chat sends "{}"', () => api.deleteConversation('b1'), 'POST', '/chats/b1/delete', '{}'],
  [
    'reportBot',
    () => api.reportBot('b1', 'nsfw', 'too much'),
    'POST',
    '/bots/report',
    '{"botId":"b1","reason":"nsfw","details":"too much"}',
  ],
  [
    'createCharacter writes its keys in order, with an empty example dialog and format PYG',
    () => api.createCharacter(character),
    'POST',
    '/bots/create',
    '{"title":"Captain","name":"Ada","about":"Sails the stars","metadata":{"persona":"Brave","scenario":"A ship","exampleDialog":""},' +
      '"greeting":"Ahoy!","photoUri":"https://img.example/abc/","format":"PYG","nsfw":false,"tags":[3,"seven"],"visibility":"unlisted"}',
  ],
  [
    'updateBot sends the fields given, in the creation\'s order, without the example dialog or format',
    () => api.updateBot('b1', { ...character, persona: 'Braver' }),
    'POST',
    '/bots/b1/update',
    '{"title":"Captain","name":"Ada","about":"Sails the stars","metadata":{"persona":"Braver","scenario":"A ship"},' +
      '"greeting":"Ahoy!","photoUri":"https://img.example/abc/","nsfw":false,"tags":[3,"seven"],"visibility":"unlisted"}',
  ],
  ['updateBot of one field sends that field alone', () => api.updateBot('b1', { visibility: 'private' }), 'POST', '/bots/b1/update', '{"visibility":"private"}'],
  ['deleteBot sends "{}"', () => api.deleteBot('b1'), 'POST', '/bots/b1/delete', '{}'],
  ['deleteUser sends "{}"', () => api.deleteUser(), 'POST', '/users/delete', '{}'],
  [
    'an identifier holding "/", "?" and "#" stays one path segment',
    () => api.getCharacterInfo('../users/delete?x#y'),
    'GET',
    '/bots/..%2Fusers%2Fdelete%3Fx%23y/info?',
  ],
  ['a message id holding "/" stays one segment', () => api.editMessage('a/b', { chatId: 'c', timestamp: 1, content: '' }), 'POST', '/messages/a%2Fb/edit', '{"chatId":"c","timestamp":1,"content":""}'],
];

// Rest parameters keep Jest from reading a fifth argument as a `done` callback.
it.each(cases)('%s', async (...[, call, method, address, body]: Case) => {
  // No replacement is given, so the spy passes the call on and the request still reaches the
  // server.
  const send = jest.spyOn(globalThis, 'fetch');
  await call();
  expect(send).toHaveBeenCalledTimes(1);
  // Comparing the raw argument of `fetch` pins details that address parsing could alter, such as
  // the bare "?" after a GET without parameters or "%2F" inside an identifier.
  expect(send.mock.calls[0]?.[0]).toBe(`${AppConfig.apiURL}${address}`);
  expect(server.requests).toHaveLength(1);
  expect(server.last().method).toBe(method);
  // The text is compared rather than a parsed object, so key order counts and a stray key fails:
  // `updateBot` with only a visibility must give exactly {"visibility":"private"}.
  if (method === 'POST') expect(server.last().body.toString()).toBe(body);
});

it('returns the parsed answer as it came', async () => {
  const page = { bots: [{ id: 'b1', name: 'Ada', title: 't', about: 'a', photoUri: '', total: 3 }] };
  server.answer({ body: JSON.stringify(page) });
  await expect(api.getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).resolves.toEqual(page);
});

// Unrefused, ".." would give "/chats/../load", which resolves to "/load", another endpoint.
// `pathSegment` throws while the path is being built, and because `getOrCreateChat` is async the
// caller sees a rejected promise, not a synchronous throw.
it.each(['', '.', '..'])('refuses the identifier %p before sending anything', async (id) => {
  const send = jest.spyOn(globalThis, 'fetch');
  await expect(api.getOrCreateChat(id)).rejects.toThrow(api.InvalidPathSegmentError);
  expect(send).not.toHaveBeenCalled();
});

// Only a value that is exactly "." or ".." is refused, so the dot in "bot_123.v2" passes, and
// `encodeURIComponent` leaves letters, digits, "-", "_" and "." as they are.
it('passes identifiers the service hands out through unchanged', () => {
  expect(api.pathSegment('6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a24')).toBe('6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a24');
  expect(api.pathSegment('bot_123.v2')).toBe('bot_123.v2');
});

describe('sends and regenerations', () => {
  const reply = { messageId: 'r1', role: 'bot', content: 'Hello', timestamp: 2 };

  it.each([
    ['sendMessage', () => api.sendMessage('b1', 'c1', { content: 'Hi', messageId: 'm1' })],
    ['regenerateMessage', () => api.regenerateMessage('b1', 'c1')],
  ])('%s asks for an event stream and takes JSON from a service that does not stream', async (_, call) => {
    // One body serves both calls, since the parsed JSON is handed back without a check of its
    // shape against the declared type.
    server.answer({ body: JSON.stringify({ message: reply }) });
    await expect(call()).resolves.toEqual({ message: reply });
    // The event stream has the default weight of 1 and JSON 0.9, so a service able to give both
    // should prefer the stream.
    expect(server.last().headers.accept).toBe('text/event-stream, application/json;q=0.9');
  });

  it('a refusal before the stream fails with its status, as a plain request does', async () => {
    // Keeps error logging during this expected failure out of the test output, until `afterEach`
    // restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    server.answer({ status: 409, body: JSON.stringify({ error: 'reply_in_progress', message: 'Busy.' }) });
    // `toMatchObject` compares just the fields listed, so the `message` beside the error code may
    // change freely.
    await expect(api.regenerateMessage('b1', 'c1')).rejects.toMatchObject({ status: 409, data: { error: 'reply_in_progress' } });
  });
});
