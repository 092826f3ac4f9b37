import { randomUUID } from 'expo-crypto';

/** A new message id: a random version-4 UUID in lower-case hexadecimal with hyphens. */
export function newMessageId(): string {
  return randomUUID().toLowerCase();
}
