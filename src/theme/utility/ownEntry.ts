const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The record's own entry under `key`, or undefined. Unlike plain indexing it
 * never returns inherited members such as `constructor`.
 */
export function ownEntry<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return hasOwn.call(record, key) ? record[key] : undefined;
}
