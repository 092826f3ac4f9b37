import { reportReachable, reportUnreachable } from '../platform/network';
import { streamingFetch } from '../platform/streamingFetch';
import { AppConfig } from './AppConfig';
import { FAILURE_THRESHOLD, PalaveraApiError } from './PalaveraApiError';
import { readReplyStream, type ReplyStreamHandlers } from './readReplyStream';
import { ServiceUnreachableError } from './ServiceUnreachableError';

export type QueryValue = string | number | boolean | null | undefined | object;
export type QueryParams = Record<string, QueryValue>;
export type JsonBody = Record<string, unknown>;
export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

export type TokenGetter = () => Promise<string | null | undefined> | string | null | undefined;

/**
 * Where the request layer finds the session: the token getter that the
 * identity bridge registered, and the place to write each token it yields.
 * The root store binds itself here when it is built.
 */
export type RequestSession = {
  clerk: { clerkGetTokenFn?: TokenGetter };
  user: { setAccessToken: (token?: string) => void };
};

let session: RequestSession | undefined;

export function bindRequestSession(next: RequestSession | undefined): void {
  session = next;
}

/** Raised before anything is sent when the address would carry the token in the clear. */
export class InsecureAddressError extends Error {
  override readonly name = 'InsecureAddressError';
  constructor(origin: string) {
    super(`Refusing to send a request to ${origin}: the service address must use https`);
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The scheme and host an address really goes to, past any user info and port. */
function destination(url: string): { scheme: string; host: string } | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return undefined;
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
  return { scheme: (match[1] ?? '').toLowerCase(), host: host.toLowerCase() };
}

/** https everywhere; plain http only to this machine, or in a development build. */
export function assertSecureAddress(url: string): void {
  const target = destination(url);
  if (target?.scheme === 'https') return;
  if (target?.scheme === 'http' && (LOOPBACK_HOSTS.has(target.host) || isDevelopmentBuild())) return;
  throw new InsecureAddressError(target ? `${target.scheme}://${target.host}` : 'an address without a scheme');
}

export function getHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  };
}

function encodeQueryValue(value: QueryValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** Keys in record order, every key written even when its value is empty. */
export function encodeQuery(params: QueryParams): string {
  return Object.keys(params)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeQueryValue(params[key]))}`)
    .join('&');
}

/** An empty body, or one that is JSON null, false, 0 or "", is reported as an empty record. */
function failureData(text: string): unknown {
  if (text === '') return {};
  const parsed: unknown = JSON.parse(text);
  return parsed === null || parsed === false || parsed === 0 || parsed === '' ? {} : parsed;
}

/** `headers` with the session's bearer token, when there is one. */
async function withToken(headers: Record<string, string> = {}): Promise<Record<string, string>> {
  const getToken = session?.clerk.clerkGetTokenFn;
  const token = getToken ? await getToken() : undefined;
  const withAuthorization: Record<string, string> = { ...headers };
  if (token) {
    withAuthorization.authorization = `Bearer ${token}`;
    session?.user.setAccessToken(token);
  }
  return withAuthorization;
}

/** A whole answer's body: its JSON below the failure statuses, else a `PalaveraApiError`. */
function answerOf<T>(status: number, text: string): T {
  if (status < FAILURE_THRESHOLD) {
    return JSON.parse(text) as T;
  }
  const data = failureData(text);
  console.error(`${status}: ${JSON.stringify(data)}`);
  throw new PalaveraApiError(status, data);
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Makes the request; a fetch that fails before any answer (no network, the
 * service down) is a `ServiceUnreachableError`, and marks the device offline.
 */
async function reach<R>(call: () => Promise<R>): Promise<R> {
  let response: R;
  try {
    response = await call();
  } catch (error) {
    if (isAbort(error)) throw error;
    reportUnreachable();
    throw new ServiceUnreachableError(error);
  }
  reportReachable();
  return response;
}

export async function _fetch<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
  assertSecureAddress(url);
  const headers = await withToken(options.headers);
  const response = await reach(() => fetch(url, { ...options, headers }));
  return answerOf<T>(response.status, await response.text());
}

/** Asks for an event stream, and takes JSON from a service that does not stream. */
export const STREAM_ACCEPT = 'text/event-stream, application/json;q=0.9';

const isEventStream = (contentType: string | null) => (contentType ?? '').toLowerCase().startsWith('text/event-stream');

/**
 * POSTs `body` asking for the answer as an event stream, and reads the
 * stream as it arrives (`readReplyStream`), resolving with the body of its
 * `done` event. A service that answers JSON instead (one that does not
 * stream) is read as `post` reads it, and a refusal before the stream fails
 * as there, with its status.
 */
export async function postStream<T = unknown>(path: string, body: JsonBody, handlers: ReplyStreamHandlers): Promise<T> {
  const url = `${AppConfig.apiURL}${path}`;
  assertSecureAddress(url);
  const headers = await withToken({ ...getHeaders(), Accept: STREAM_ACCEPT });
  const response = await reach(() => streamingFetch(url, { method: 'POST', headers, body: JSON.stringify(body) }));
  if (response.status >= FAILURE_THRESHOLD || !isEventStream(response.headers.get('content-type')) || !response.body) {
    return answerOf<T>(response.status, await response.text());
  }
  return readReplyStream<T>(response.body, handlers);
}

export function get<T = unknown>(path: string, params: QueryParams = {}): Promise<T> {
  return _fetch<T>(`${AppConfig.apiURL}${path}?${encodeQuery(params)}`, {
    method: 'GET',
    headers: getHeaders(),
  });
}

/** `keepalive` lets the request outlive the web page that sends it. */
export type PostOptions = { keepalive?: boolean };

export function post<T = unknown>(path: string, body: JsonBody = {}, { keepalive }: PostOptions = {}): Promise<T> {
  return _fetch<T>(`${AppConfig.apiURL}${path}`, {
    method: 'POST',
    headers: getHeaders(),
    body: JSON.stringify(body),
    ...(keepalive ? { keepalive } : {}),
  });
}
