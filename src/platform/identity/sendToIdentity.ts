import { AppConfig } from '../../service/AppConfig';
import { assertSecureAddress } from '../../service/request';
import { IdentityServiceError } from './IdentityServiceError';

export type IdentityRequestOptions = { bearer?: string; body?: object };

function errorsOf(text: string): unknown[] {
  try {
    const { errors } = JSON.parse(text) as { errors?: unknown };
    return Array.isArray(errors) ? errors : [];
  } catch {
    return [];
  }
}

/** One request to the local identity service; an answer of 400 or more becomes an IdentityServiceError. */
export async function sendToIdentity<T>(method: 'GET' | 'POST', path: string, options: IdentityRequestOptions = {}): Promise<T> {
  const url = `${AppConfig.identityURL}${path}`;
  // The session secret and tokens are bearer credentials: never in the clear beyond this machine.
  assertSecureAddress(url);
  const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.bearer) headers.Authorization = `Bearer ${options.bearer}`;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (response.status >= 400) throw new IdentityServiceError(response.status, errorsOf(text));
  return JSON.parse(text) as T;
}
