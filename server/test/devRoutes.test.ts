/*
 * Drives the `/dev` helper routes of a locally run service: planned faults, made chats, the outbox
 * and the full reset, then who may call them and that production mode answers 404 for them. Each
 * test changes the service over HTTP through `service.call` or `rawRequest` and looks at the
 * effect there or through the app's own endpoint functions, which act as the account last given to
 * `service.actAs`. One service is shared by the file, so faults are cleared after each test, and
 * the reset stands after the tests that rely on earlier accounts. The production block starts a
 * second service of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { createCharacter, getBots, getCharacterInfo, getMyBots, getOrCreateChat, getTags } from '../../src/service/endpoints';
import type { Message } from '../../src/service/records';
import { uploadImage } from '../../src/service/images';
import { PalaveraApiError } from '../../src/service/PalaveraApiError';
import { startService, type RunningService } from './startService';
import { postReply } from './readEventStream';
import { runLocalService, type Account } from './runLocalService';

// Jest lifts this call above the imports, so `uploadImage` is loaded with the Node form builder
// already in place. The factory uses `jest.requireActual` because the imported names are not ready
// when it runs.
jest.mock('../../src/platform/imageUploadForm', () => jest.requireActual('../../src/testing/nodeImageUploadForm'));

const service = runLocalService();

/**
 * Plans one fault or a list of them. The status is checked here so that a refused plan fails at
 * once and not later as a fault that mysteriously never fired.
 */
const plan = async (fault: object | object[]) => {
  const answer = await service.call('POST', '/dev/faults', { body: fault });
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * The faults still waiting. A fault leaves this list once its last use is taken, so an empty list
 * means used up or cleared.
 */
const planned = async () => (await service.call('GET', '/dev/faults')).body.faults as unknown[];
/**
 * Turns a rejection into a plain value, so that several checks can be made on one error. Both
 * handlers go to a single `then`: the throw for an unexpected success is therefore not caught by
 * the second handler and fails the test.
 */
const rejection = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (reason: unknown) => reason,
  );

let me: Account;
beforeAll(async () => {
  me = await service.signUp();
  service.actAs(me);
});
// A fault left over from one test would hit the first matching call of the next, so the list is
// emptied even after a failure.
afterEach(async () => {
  await service.call('DELETE', '/dev/faults');
});

describe('planned faults', () => {
  // Two calls use up `times: 2`. The app's client must turn the planned status and body into
  // `status` and `data` of its error, and the third call must reach the real handler.
  it('answer the planned status and body for exactly `times` calls, then the call works again', async () => {
    const body = { error: 'busy', message: 'Try again later.' };
    expect(await plan({ operation: 'getTags', status: 503, body, times: 2 })).toEqual({
      faults: [expect.objectContaining({ operation: 'getTags', status: 503, times: 2, body })],
    });
    for (let call = 0; call < 2; call++) {
      const error = await rejection(getTags());
      expect(error).toBeInstanceOf(PalaveraApiError);
      expect(error).toMatchObject({ status: 503, data: body });
    }
    expect((await getTags()).tags.length).toBeGreaterThan(0);
  });

  it('take effect only once the token has been checked', async () => {
    // Without `times` a fault serves one call. The call without a token gets 401 and must leave
    // the fault unused, or the signed-in call after it would succeed instead of getting 503.
    await plan({ operation: 'getTags', status: 503, body: { error: 'busy', message: 'Try again later.' } });
    expect((await service.call('GET', '/api/tags')).status).toBe(401);
    await expect(getTags()).rejects.toMatchObject({ status: 503 });
  });

  // The client parses the body as JSON before it makes a service error of the status, so HTML ends
  // in a SyntaxError with 200 and 502 alike.
  it.each([200, 502])('with a text answer (status %d) make the call fail to parse, not as a service error', async (status) => {
    await plan({ operation: 'getTags', status, text: '<html>Bad gateway</html>' });
    const error = await rejection(getTags());
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(PalaveraApiError);
    expect((await getTags()).tags.length).toBeGreaterThan(0);
  });

  it('with only a delay hold the call back and then answer normally', async () => {
    // With neither status nor body, the fault changes only the timing. The 1500 ms must outlast
    // the polling and the second call below, or the finishing order would prove nothing.
    await plan({ operation: 'getTags', delayMs: 1500 });
    const finished: string[] = [];
    // Not awaited yet: the name is pushed when the answer comes, which records the real finishing
    // order.
    const delayed = getTags().then((answer) => {
      finished.push('delayed');
      return answer;
    });
    // The delayed call has reached the service once its fault is taken.
    for (let poll = 0; poll < 200 && (await planned()).length > 0; poll++) await new Promise((resolve) => setTimeout(resolve, 10));
    // Polling gives up after 200 rounds of 10 ms, and then this check fails. Without the wait the
    // second `getTags` could take the fault itself and be the delayed one.
    expect(await planned()).toEqual([]);
    const undelayed = await getTags();
    finished.push('undelayed');
    // Awaiting the delayed call here also makes sure its name has been pushed before the order is
    // compared.
    expect(await delayed).toEqual(undelayed);
    expect(finished).toEqual(['undelayed', 'delayed']);
  });

  it.each<[string, string, string, object | undefined]>([
    ['signIn.create', 'POST', '/identity/sign-ins', { strategy: 'email_code', identifier: 'demo@palavera.local' }],
    ['signUp.create', 'POST', '/identity/sign-ups', { username: 'faulted_once', emailAddress: 'faulted@example.test' }],
    ['session.getToken', 'POST', '/identity/session/tokens', undefined],
    ['user.get', 'GET', '/identity/me', undefined],
  ])('reach the identity step %s too', async (operation, method, route, body) => {
    // The account and token are made before the fault is planned, because signing up and getting a
    // token go through identity steps too and could use it up.
    const account = await service.signUp();
    // `/identity/me` wants a short-lived session token, while the token route wants the session
    // secret itself.
    const token = route === '/identity/me' ? await service.tokenFor(account) : account.sessionSecret;
    const failure = { errors: [{ code: 'unavailable', message: 'Unavailable', longMessage: 'The service is unavailable.' }] };
    await plan({ operation, status: 503, body: failure });
    // The same request goes out twice. The first takes the single planned use and gets the failure
    // in the identity routes' own error form, the second is handled as usual.
    expect(await service.call(method, route, { body, token })).toMatchObject({ status: 503, body: failure });
    expect((await service.call(method, route, { body, token })).status).toBe(200);
  });

  it('are listed with the operation names, and DELETE forgets them all', async () => {
    // One POST may carry a list, and the faults keep the order in which they were given.
    await plan([
      { operation: 'getTags', status: 500 },
      { operation: 'signIn.create', delayMs: 10, times: 3 },
    ]);
    const { body } = await service.call('GET', '/dev/faults');
    // Shows the defaults: `times` becomes 1 and a status that was not given is listed as null.
    expect(body.faults).toEqual([
      expect.objectContaining({ operation: 'getTags', status: 500, times: 1 }),
      expect.objectContaining({ operation: 'signIn.create', delayMs: 10, times: 3, status: null }),
    ]);
    // `arrayContaining` asks only that these names are present, so new operations can be added
    // without touching this test.
    expect(body.operations).toEqual(expect.arrayContaining(['getBots', 'getTags', 'sendMessage', 'uploadImage', 'signIn.create', 'user.setProfileImage']));

    expect((await service.call('DELETE', '/dev/faults')).status).toBe(200);
    expect(await planned()).toEqual([]);
    // The planned 500 for `getTags` would show here if DELETE had only hidden it from the list.
    expect((await getTags()).tags.length).toBeGreaterThan(0);
  });

  // Each row breaks one rule of a fault. The last one is a string, cut off in the middle of an
  // object, to reach the JSON parser instead of the field checks.
  it.each<[string, unknown]>([
    ['an unknown operation', { operation: 'getEverything' }],
    ['times 0', { operation: 'getTags', times: 0 }],
    ['a status outside HTTP', { operation: 'getTags', status: 99 }],
    ['a negative delay', { operation: 'getTags', delayMs: -1 }],
    ['text that is not text', { operation: 'getTags', text: 5 }],
    ['a reply pace that is not whole milliseconds', { operation: 'sendMessage', replyPaceMs: 1.5 }],
    ['a list with one bad fault', [{ operation: 'getTags' }, { operation: 'nothing' }]],
    ['malformed JSON', '{"operation":'],
  ])('refuse %s with 400', async (_, fault) => {
    // For the string row the content type is set by hand, so that it is still read as JSON and
    // fails for its syntax.
    const answer = await service.call('POST', '/dev/faults', {
      body: fault,
      headers: typeof fault === 'string' ? { 'content-type': 'application/json' } : {},
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.any(String) });
    // A list is planned fault by fault, so the good ones before a bad one stay planned.
    if (!Array.isArray(fault)) expect(await planned()).toEqual([]);
  });
});

// A planned pace belongs to one `sendMessage` call. The first reply takes it, and the second must
// run to its end at the normal speed.
it('a planned reply pace slows one streamed reply and leaves the next at the service\'s pace', async () => {
  const [bot] = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots;
  const chat = await getOrCreateChat(bot!.id);
  const token = await service.tokenFor(me);
  const body = { botId: bot!.id, chatId: chat.chatId };
  // Each message gets a new id, so the second send cannot be taken for a repeat of the first.
  const send = (content: string) => postReply(service.origin, '/chats/send', token, { ...body, message: { content, messageId: randomUUID() } });
  await plan({ operation: 'sendMessage', replyPaceMs: 2_000 });

  const slow = await send('Tell me about the castle.');
  // The first delta proves that the reply is under way, so the stop that follows has something to
  // stop.
  await slow.waitFor('delta');
  // Still being written two seconds a word later: the stop finds it.
  expect(await postReply(service.origin, '/chats/stop', token, body, null)).toMatchObject({ status: 200, body: { stopped: true } });
  // A stopped reply still closes its stream with a `done` event, so a client can wait for that one
  // event in both cases.
  expect((await slow.ended).at(-1)?.event).toBe('done');

  const next = await send('And the tower?');
  const events = await next.ended;
  // The second message in the closing event is the reply. More than three words shows that it was
  // written on and not cut short like the first.
  expect(events.at(-1)?.data.messages[1].content.split(' ').length).toBeGreaterThan(3);
});

describe('made chats', () => {
  // An account of its own keeps the chat list exact: the one opened through the app and the one
  // made by the helper.
  let account: Account;
  beforeAll(async () => {
    account = await service.signUp();
  });

  it('become the latest chat with the top character, page without gaps and list with every message', async () => {
    service.actAs(account);
    // The helper is later called without a `botId` and must choose this same character, the first
    // in the TOP order.
    const top = (await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots[0];
    if (!top) throw new Error('the catalogue has no characters');
    // Opened first, so that the made chat has to displace an existing one as the latest with this
    // character.
    const earlier = await getOrCreateChat(top.id);
    const before = Date.now();

    const made = await service.call('POST', '/dev/chats', { body: { username: account.username, messages: 250 } });
    expect(made).toMatchObject({ status: 200, body: { chatId: expect.any(String), botId: top.id, messages: 250 } });
    const { chatId } = made.body as { chatId: string };

    const pages: Message[][] = [];
    // Without a chat id the service answers the latest chat, which must now be the made one.
    let page = await getOrCreateChat(top.id);
    expect(page.chatId).toBe(chatId);
    // Walks back in time. Each request passes the timestamp of the oldest message held so far,
    // older pages go in front, and an empty page ends the loop.
    while (page.messages.length > 0) {
      pages.unshift(page.messages);
      page = await getOrCreateChat(top.id, { chatId, timestamp: page.messages[0]?.timestamp });
    }
    // The newest page comes last: 250 messages split into 100, 100 and the oldest 50.
    expect(pages.map((messages) => messages.length)).toEqual([50, 100, 100]);
    const messages = pages.flat();
    // Index 0 must be the bot's "Message 1 of 250" and index 249 the user's "Message 250 of 250",
    // a minute between neighbours. A message lost or repeated at a page border would break both
    // the numbering and the spacing.
    messages.forEach((message, index) => {
      expect(message).toMatchObject({ role: index % 2 === 0 ? 'bot' : 'user', content: `Message ${index + 1} of 250` });
      if (index > 0) expect(message.timestamp - (messages[index - 1]?.timestamp ?? 0)).toBe(60_000);
    });
    expect(new Set(messages.map((message) => message.messageId)).size).toBe(250);
    // The made history ends in the past, yet less than two minutes before the request, so messages
    // sent afterwards sort behind it.
    expect(messages.at(-1)?.timestamp).toBeLessThan(Date.now());
    expect(messages.at(-1)?.timestamp).toBeGreaterThan(before - 2 * 60_000);

    const listed = await service.call('GET', `/dev/chats?username=${account.username}`);
    expect(listed.status).toBe(200);
    // The made chat is listed before the earlier one, with all 250 messages in one piece and not
    // in pages. Its creation time is that of its first message.
    expect(listed.body.chats).toEqual([
      { chatId, botId: top.id, createdAt: messages[0]?.timestamp, updatedAt: expect.any(Number), messages },
      expect.objectContaining({ chatId: earlier.chatId, botId: top.id, messages: earlier.messages }),
    ]);
  });

  // Each change is laid over a valid body, so the changed field is the one reason for the 400. An
  // undefined user name drops out when the body is written as JSON.
  it.each<[string, unknown]>([
    ['no messages', { messages: 0 }],
    ['too many messages', { messages: 20_001 }],
    ['a fraction of a message', { messages: 2.5 }],
    ['a count as text', { messages: '5' }],
    ['no user name', { username: undefined }],
    ['a user name that is not text', { username: 7 }],
    ['a malformed character id', { botId: '../bots' }],
  ])('refuse %s with 400', async (_, change) => {
    const body = { username: account.username, messages: 3, ...(change as object) };
    const answer = await service.call('POST', '/dev/chats', { body });
    expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String), message: expect.any(String) } });
  });

  // Leaving out the user name is a bad request, unlike naming an unknown user, which the next test
  // expects to be 404.
  it('refuses a list without a user name with 400, and malformed JSON too', async () => {
    expect((await service.call('GET', '/dev/chats')).status).toBe(400);
    const malformed = await service.call('POST', '/dev/chats', { body: '{"messages":', headers: { 'content-type': 'application/json' } });
    expect(malformed.status).toBe(400);
  });

  // The bodies are functions because Jest reads the table before `beforeAll` has set `account`.
  it.each<[string, string, () => object | undefined]>([
    ['making a chat for an unknown user', 'POST', () => ({ username: 'nobody_here', messages: 3 })],
    ['making a chat with an unknown character', 'POST', () => ({ username: account.username, botId: 'bot_missing', messages: 3 })],
    ['listing the chats of an unknown user', 'GET', () => undefined],
  ])('answers 404 for %s', async (_, method, body) => {
    const route = method === 'GET' ? '/dev/chats?username=nobody_here' : '/dev/chats';
    expect((await service.call(method, route, { body: body() })).status).toBe(404);
  });
});

describe('reset', () => {
  it('reseeds: created characters, accounts, faults and codes are gone, the catalogue is back', async () => {
    // `uploadImage` takes a file address, so a small real JPEG is written to a temporary folder.
    // The folder can go right after the upload, as the service then serves the picture from its
    // own address.
    const folder = mkdtempSync(path.join(tmpdir(), 'palavera-reset-'));
    const file = path.join(folder, 'face.jpg');
    writeFileSync(file, await sharp({ create: { width: 16, height: 16, channels: 3, background: '#aa3300' } }).jpeg().toBuffer());
    const account = await service.signUp();
    service.actAs(account);
    const { url } = await uploadImage({ uri: pathToFileURL(file).href });
    rmSync(folder, { recursive: true, force: true });
    // Kept to compare with the tags after the reset.
    const tags = (await getTags()).tags;
    // The character is public, so the 404 seen later by another account cannot be put down to its
    // visibility.
    const made = await createCharacter({
      title: 'Soon forgotten',
      name: 'Ephemera',
      about: 'Made just before a reset.',
      persona: 'Fleeting.',
      scenario: '',
      greeting: 'Hello.',
      photoUri: url,
      nsfw: false,
      tags: [(tags.find((tag) => !tag.nsfw) ?? { id: 1 }).id],
      visibility: 'public',
    });
    expect((await getCharacterInfo(made.id)).id).toBe(made.id);
    // Taken before the reset to show afterwards that a token dies with its account.
    const token = await service.tokenFor(account);
    // Ten uses are planned and none is taken, so only the reset can empty the list.
    await plan({ operation: 'getTags', status: 503, times: 10 });

    expect(await service.call('POST', '/dev/reset')).toMatchObject({ status: 200, body: { reset: true } });

    expect(await planned()).toEqual([]);
    // Read before the new sign-up below, because signing up sends a code and would fill the outbox
    // again.
    expect((await service.call('GET', '/dev/outbox')).body.messages).toEqual([]);
    expect((await service.call('GET', '/api/tags', { token })).status).toBe(401);
    // Uploaded pictures go too, not just the records that point to them.
    expect((await fetch(url)).status).toBe(404);
    // The old account no longer exists, so the app's functions need a new one before they can ask
    // for anything.
    service.actAs(await service.signUp());
    const error = await rejection(getCharacterInfo(made.id));
    expect(error).toBeInstanceOf(PalaveraApiError);
    expect(error).toMatchObject({ status: 404 });
    expect((await getMyBots()).bots).toEqual([]);
    // The tags must match those from before the reset, and the first page of the catalogue must be
    // full with 20 characters.
    expect((await getTags()).tags).toEqual(tags);
    expect((await getBots({ nsfw: false, page: 0, sort: 'TOP', tag: '', search: '' })).bots).toHaveLength(20);
  });
});

/** One request with exactly these headers (fetch would set Host and Origin its own way). */
function rawRequest(method: string, route: string, headers: Record<string, string>, body = ''): Promise<{ status: number; body: any }> {
  // The address is read when the function is called, since the service has to be running by then.
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request its own connection. The length is counted in bytes, not
    // characters, and is written last so that it wins over a length in `headers`.
    const request = http.request({ hostname, port, method, path: route, agent: false, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // An empty answer becomes undefined, because `JSON.parse` would throw on an empty text.
        resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('who may use the helpers', () => {
  // A function, because the table rows are built before the service has an address.
  const own = () => new URL(service.origin).host;
  const fault = { operation: 'getTags', status: 503 };

  // Every row has its body ('' for none): Jest hands a callback to rows shorter than the test function.
  it.each<[string, string, string, () => Record<string, string>, string]>([
    ['a plain-text reset from another site', 'POST', '/dev/reset', () => ({ host: own(), origin: 'https://attacker.example', 'content-type': 'text/plain' }), '{}'],
    ['clearing the faults from another site', 'DELETE', '/dev/faults', () => ({ host: own(), origin: 'https://attacker.example' }), ''],
    ['moving the clock from another port of this machine', 'POST', '/dev/clock', () => ({ host: own(), origin: 'http://127.0.0.1:1', 'content-type': 'text/plain' }), '{"advanceMs":1}'],
    ['clearing the faults from a sandboxed page', 'DELETE', '/dev/faults', () => ({ host: own(), origin: 'null' }), ''],
    ['reading the codes under another host name', 'GET', '/dev/outbox', () => ({ host: `attacker.example:${new URL(service.origin).port}` }), ''],
    ['clearing the faults under a LAN address', 'DELETE', '/dev/faults', () => ({ host: `192.168.1.20:${new URL(service.origin).port}` }), ''],
  ])('refuses %s with 403 and changes nothing', async (_, method, route, headers, body) => {
    // The planned fault is the witness: a reset or a DELETE that got through would remove it, so
    // finding it afterwards shows the refusal came before any work.
    await plan(fault);
    const answer = await rawRequest(method, route, headers(), body);
    expect(answer).toEqual({ status: 403, body: { error: 'forbidden', message: expect.any(String) } });
    expect(await planned()).toEqual([expect.objectContaining(fault)]);
  });

  // The counterpart of the refusals: the service's own origin, no origin at all, and `localhost`
  // in place of the usual host with a matching origin.
  it.each<[string, () => Record<string, string>]>([
    ['a page of the service itself', () => ({ host: own(), origin: service.origin })],
    ['a script with no Origin', () => ({ host: own() })],
    ['the name localhost', () => ({ host: `localhost:${new URL(service.origin).port}`, origin: `http://localhost:${new URL(service.origin).port}` })],
  ])('answers %s', async (_, headers) => {
    await plan(fault);
    expect((await rawRequest('DELETE', '/dev/faults', headers())).status).toBe(200);
    expect(await planned()).toEqual([]);
  });

  it('refuses a body over 256 KB with 413', async () => {
    // 300 × 1024 letters are 307,200 bytes, above the limit of 262,144. The fault is valid
    // otherwise, so the empty list shows that its size alone kept it out.
    const answer = await rawRequest('POST', '/dev/faults', { host: own(), 'content-type': 'application/json' }, JSON.stringify({ operation: 'getTags', text: 'x'.repeat(300 * 1024) }));
    expect(answer).toEqual({ status: 413, body: { error: 'body_too_large', message: expect.any(String) } });
    expect(await planned()).toEqual([]);
  });
});

describe('in production mode', () => {
  let production: RunningService;
  // Sends JSON only when there is a body. An answer that is not JSON gives an undefined body, so
  // tests can still check the status.
  const call = async (method: string, route: string, body?: unknown) => {
    const answer = await fetch(`${production.origin}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: await answer.json().catch(() => undefined) };
  };

  // Only raw requests go to this one, so it runs beside the file's service without taking over the app's address.
  beforeAll(async () => {
    production = await startService({ PALAVERA_MODE: 'production' });
  }, 60_000);
  // The optional call covers a start that failed: the hook then does nothing and the first error
  // stays visible.
  afterAll(() => production?.stop());

  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox?to=someone%40example.test'],
    ['DELETE', '/dev/outbox'],
    ['GET', '/dev/faults'],
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/clock'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/chats'],
    ['GET', '/dev/chats?username=demo'],
  ])('%s %s is 404', async (method, route) => {
    // The clock gets a body that fits it and the other POST routes share a fault's, so the
    // requests look like ordinary use and still find no route.
    const body = method === 'POST' ? (route === '/dev/clock' ? { advanceMs: 1 } : { operation: 'getTags' }) : undefined;
    expect((await call(method, route, body)).status).toBe(404);
  });

  it('sends codes without printing them or keeping them where a client can read them', async () => {
    const email = 'production.person@example.test';
    const created = await call('POST', '/identity/sign-ups', { username: 'production_person', emailAddress: email });
    expect(created.status).toBe(200);
    // This is the step that sends the code, so the outbox and the printed output are worth
    // checking only after it.
    const prepared = await call('POST', `/identity/sign-ups/${created.body.signUp.id}/prepare-verification`, { strategy: 'email_code' });
    expect(prepared.status).toBe(200);
    expect((await call('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).status).toBe(404);
    // Neither the address nor the words that would announce a code, in any letter case, may appear
    // in what the service printed.
    expect(production.output()).not.toContain(email);
    expect(production.output()).not.toMatch(/one-time code/i);
  });
});
