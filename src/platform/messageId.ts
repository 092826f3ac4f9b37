// The package's entry also carries its AES functions; the module behind
// `randomUUID` is taken by its own path (on the web its browser variant).
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

/** A new message id: a random version-4 UUID in lower-case hexadecimal with hyphens. */
export function newMessageId(): string {
  return (ExpoCrypto as { randomUUID: () => string }).randomUUID().toLowerCase();
}
