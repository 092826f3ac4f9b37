import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { ApiError } from './ApiError';

/**
 * A planned misbehaviour of one named operation for its next `times` calls:
 * wait `delayMs`, then either answer `status` with `body` (JSON) or `text`
 * (sent as is, so not JSON), or, with no status, go on normally.
 */
export interface Fault {
  operation: string;
  times: number;
  delayMs: number;
  status: ContentfulStatusCode | null;
  body: unknown;
  text: string | null;
  /** For a streamed reply: the milliseconds between its words instead of the service's `--reply-pace`. */
  replyPaceMs: number | null;
}

export class Faults {
  private planned = new Map<string, Fault[]>();

  constructor(readonly operations: ReadonlySet<string>) {}

  /** Plans every fault of the list, or, when one of them is invalid, none. */
  plan(inputs: unknown[]): Fault[] {
    const faults = inputs.map((input) => parseFault(input, this.operations));
    for (const fault of faults) {
      const queue = this.planned.get(fault.operation) ?? [];
      queue.push(fault);
      this.planned.set(fault.operation, queue);
    }
    return faults;
  }

  list(): Fault[] {
    return [...this.planned.values()].flat();
  }

  clear(): void {
    this.planned.clear();
  }

  /** Takes one call's share of the first fault planned for the operation. */
  take(operation: string): Fault | null {
    const queue = this.planned.get(operation);
    const fault = queue?.[0];
    if (!queue || !fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) queue.shift();
    if (queue.length === 0) this.planned.delete(operation);
    return fault;
  }

  /** Middleware for a route: applies the operation's planned fault, if any. */
  guard(operation: string): MiddlewareHandler {
    if (!this.operations.has(operation)) throw new Error(`Unknown operation ${operation}`);
    return async (c, next) => {
      const fault = this.take(operation);
      if (!fault) return next();
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.replyPaceMs !== null) c.set('replyPace', fault.replyPaceMs);
      if (fault.status === null) return next();
      if (fault.text !== null) {
        return c.text(fault.text, fault.status);
      }
      return c.json(fault.body ?? null, fault.status);
    };
  }
}

function parseFault(input: unknown, operations: ReadonlySet<string>): Fault {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw ApiError.badRequest('A fault is a JSON object.');
  }
  const record = input as Record<string, unknown>;
  const operation = record.operation;
  if (typeof operation !== 'string' || !operations.has(operation)) {
    throw ApiError.badRequest(`"operation" must be one of: ${[...operations].join(', ')}.`);
  }
  const times = record.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
    throw ApiError.badRequest('"times" must be an integer from 1 to 1000.');
  }
  const delayMs = record.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) {
    throw ApiError.badRequest('"delayMs" must be an integer from 0 to 60000.');
  }
  const replyPaceMs = record.replyPaceMs ?? null;
  if (replyPaceMs !== null && (typeof replyPaceMs !== 'number' || !Number.isInteger(replyPaceMs) || replyPaceMs < 0 || replyPaceMs > 10_000)) {
    throw ApiError.badRequest('"replyPaceMs" must be an integer from 0 to 10000.');
  }
  const status = record.status ?? (delayMs > 0 || replyPaceMs !== null ? null : 500);
  if (status !== null && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    throw ApiError.badRequest('"status" must be an HTTP status from 200 to 599.');
  }
  if (record.text !== undefined && typeof record.text !== 'string') {
    throw ApiError.badRequest('"text" must be a text.');
  }
  const body = 'body' in record ? record.body : { error: 'fault', message: `Planned failure of ${operation}.` };
  return {
    operation,
    times,
    delayMs,
    status: status as ContentfulStatusCode | null,
    body,
    text: typeof record.text === 'string' ? record.text : null,
    replyPaceMs,
  };
}
