/**
 * The app-wide order of single-line text fields, so the keyboard's "next" key
 * can move focus from one field to the one shown after it.
 *
 * Fields take slots in the order they join. A field that leaves empties its
 * slot and the slot stays empty: the field before it then counts as the last
 * one, even when another field sits further along.
 */
export interface ChainedField {
  focus(): void;
}

type Entry = { field: ChainedField; slot: number };

const slots: (string | undefined)[] = [];
const entries = new Map<string, Entry>();

export function registerInput(key: string, field: ChainedField): void {
  entries.set(key, { field, slot: slots.length });
  slots.push(key);
}

export function unregisterInput(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  slots[entry.slot] = undefined;
  entries.delete(key);
}

function keyAfter(key: string): string | undefined {
  const entry = entries.get(key);
  return entry ? slots[entry.slot + 1] : undefined;
}

/** Moves focus to the field in the slot right after this one, if that slot holds one. */
export function onPressNext(key: string): void {
  const next = keyAfter(key);
  if (next !== undefined) entries.get(next)?.field.focus();
}

export function isLastInput(key: string): boolean {
  return keyAfter(key) === undefined;
}

/** Forgets every field and slot, so each test starts from an empty chain. */
export function resetFieldChainForTests(): void {
  slots.length = 0;
  entries.clear();
}
