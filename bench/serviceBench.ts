// Seeds the large catalogue (10,000 characters and a 5,000-message chat) in a
// scratch data folder, then times explore pages and chat pages over loopback
// HTTP and prints the figures. Each figure is the whole round trip as a client
// sees it, so it includes HTTP overhead.
import { startService } from '../server/test/startService';

const RUNS = 200;

/**
 * Throws on any non-2xx status, so a failed request ends the benchmark instead of being timed as a
 * quick answer. The body is read and parsed before returning, which puts both inside the measured
 * time.
 */
async function json(origin: string, method: string, route: string, body?: unknown, token?: string) {
  const answer = await fetch(`${origin}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as any;
}

/**
 * Requests an email code, reads it back from the development outbox, and trades it for a session
 * secret and then a JWT. The order matters, since each step uses what the one before it produced.
 */
async function signIn(origin: string, email: string): Promise<string> {
  const { signIn: attempt } = await json(origin, 'POST', '/identity/sign-ins', { strategy: 'email_code', identifier: email });
  const { messages } = await json(origin, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  // Takes the last message listed, so an outbox already holding earlier codes works only if the
  // newest comes last.
  const code = messages[messages.length - 1].code;
  const { sessionSecret } = await json(origin, 'POST', `/identity/sign-ins/${attempt.id}/attempt-first-factor`, {
    strategy: 'email_code',
    code,
  });
  // The session secret is the bearer token for this one call; the API calls in `main` carry the
  // returned JWT instead.
  const { jwt } = await json(origin, 'POST', '/identity/session/tokens', undefined, sessionSecret);
  return jwt;
}

/**
 * Ten untimed runs come first so that cold-start costs stay out of the figures. Runs go one after
 * another, so the times reflect a single waiting client, not throughput under load.
 */
async function measure(label: string, run: () => Promise<unknown>) {
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is required: the default sort compares numbers as text and would put 10.5
  // before 9.2.
  times.sort((a, b) => a - b);
  // Picks an actual sample without interpolating. With 200 runs, 0.5 reads index 100, 0.95 index
  // 190 and 0.99 index 198, the second slowest. The `Math.min` keeps a `q` of 1 inside the array.
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] as number).toFixed(2);
  console.log(`${label.padEnd(44)} median ${at(0.5).padStart(6)} ms   p95 ${at(0.95).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms`);
}

async function main() {
  const seedStarted = performance.now();
  const service = await startService({ PALAVERA_SEED: 'large', PALAVERA_MODE: 'test', PALAVERA_TOKEN_LIFETIME: '3600' });
  console.log(`Large seed and start: ${((performance.now() - seedStarted) / 1000).toFixed(1)} s (${RUNS} runs per figure)\n`);
  try {
    const { origin } = service;
    const token = await signIn(origin, 'bench@palavera.local');
    // Returns a function rather than a promise, so `measure` can send a new request on each run; a
    // single call needs the second pair of parentheses.
    const get = (route: string) => () => json(origin, 'GET', route, undefined, token);
    const explore = (query: string) => get(`/api/bots/explore?${query}`);

    await measure('explore TOP page 0', explore('nsfw=false&page=0&sort=TOP&tag=&search='));
    await measure('explore TOP page 200', explore('nsfw=false&page=200&sort=TOP&tag=&search='));
    await measure('explore TRENDING page 0', explore('nsfw=true&page=0&sort=TRENDING&tag=&search='));
    await measure('explore NEW page 0', explore('nsfw=false&page=0&sort=NEW&tag=&search='));
    await measure('explore TITLE page 0', explore('nsfw=false&page=0&sort=TITLE&tag=&search='));
    await measure('explore TOP with tag 2', explore('nsfw=false&page=0&sort=TOP&tag=2&search='));
    await measure('explore TOP search "dragon"', explore('nsfw=false&page=0&sort=TOP&tag=&search=dragon'));
    await measure('explore TOP search with no match', explore('nsfw=false&page=0&sort=TOP&tag=&search=zzzzqqq'));

    const { chats } = await get('/api/chats/all')();
    const botId = chats[0].id as string;
    const newest = await json(origin, 'POST', `/api/chats/${botId}/load`, {}, token);
    // Steps back 2,400 minutes (144,000,000 ms, or 40 hours) from the first message of the loaded
    // page. How many messages that skips depends on how the seed spaces its timestamps.
    const middle = newest.messages[0].timestamp - 2400 * 60_000;
    await measure('chat load: newest 100 of 5,000', () => json(origin, 'POST', `/api/chats/${botId}/load`, {}, token));
    await measure('chat load: 100 before the middle', () =>
      json(origin, 'POST', `/api/chats/${botId}/load`, { chatId: newest.chatId, timestamp: middle }, token),
    );
    await measure('chat listing of the long chat', get(`/api/chats/${botId}/all`));
    // Chat search over every stored text of the user's messages: a word in all 5,000, one in a few, one in none,
    // a short one (looked for row by row) and a deep page.
    const search = (q: string, page = 0) => get(`/api/chats/search?q=${encodeURIComponent(q)}&page=${page}`);
    await measure('chat search "message" (5,000 hits)', search('message'));
    await measure('chat search "message" page 200', search('message', 200));
    await measure('chat search "Message 4321 of" (a few hits)', search('Message 4321 of'));
    await measure('chat search with no match', search('zzzzqqq'));
    await measure('chat search "43" (short, scanned)', search('43'));
  } finally {
    // Runs after a failed measurement too, and is awaited before the rejection reaches the handler
    // below, whose `process.exit` would otherwise cut the shutdown short.
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
