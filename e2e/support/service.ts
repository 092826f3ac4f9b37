import { appURL } from './env';

/** A planned misbehaviour of one of the service's operations (see server/README.md). */
export interface FaultPlan {
  operation: string;
  status?: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  times?: number;
}

export interface SentCode {
  channel: string;
  to: string;
  purpose: string;
  code: string;
  sentAt: number;
}

async function dev<T>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${appURL()}/dev${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /dev${route} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Clears faults, outbox and clock, and reseeds the database. */
export async function resetService(): Promise<void> {
  await dev('POST', '/reset');
}

export async function setFaults(faults: FaultPlan | FaultPlan[]): Promise<void> {
  await dev('POST', '/faults', faults);
}

export async function clearFaults(): Promise<void> {
  await dev('DELETE', '/faults');
}

/** Codes sent so far, oldest first; only those to `to` when given. */
export async function outbox(to?: string): Promise<SentCode[]> {
  const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
  const { messages } = await dev<{ messages: SentCode[] }>('GET', `/outbox${query}`);
  return messages;
}

/** The latest one-time code sent to `to`; throws when none was. */
export async function latestCode(to: string): Promise<string> {
  const last = (await outbox(to)).at(-1);
  if (!last) throw new Error(`No code was sent to ${to}.`);
  return last.code;
}

/** Moves the service's clock forward (code expiry, token lifetimes). */
export async function advanceClock(ms: number): Promise<void> {
  await dev('POST', '/clock', { advanceMs: ms });
}
