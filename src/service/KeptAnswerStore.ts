import { Platform } from 'react-native';

import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * How much the kept answers may take on the device, keys included: the web's
 * storage is small and shared with the rest of the page, a phone's file is not.
 */
export const KEPT_BUDGET_BYTES = Platform.OS === 'web' ? 2 * 1024 * 1024 : 8 * 1024 * 1024;

/** Where the store keeps its own list of entries, least recently used first. */
export const KEPT_INDEX_KEY = '~index';

/** Keys starting so are the owner's own (the list, the account): never counted, never evicted. */
const RESERVED = '~';

type IndexEntry = { bytes: number; used: number };
type IndexRow = [key: string, bytes: number, used: number];

/** Bytes of the string as UTF-8, the way the device's file stores it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && at + 1 < text.length) {
      bytes += 4;
      at++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Strings kept under a size budget in a key-value store, evicting the least
 * recently used first: a write that would pass the budget, or that the device
 * refuses for lack of room, first makes room by dropping the oldest entries.
 * Nothing here throws for lack of room; a value that cannot be kept is not.
 */
export class KeptAnswerStore {
  private index: Map<string, IndexEntry> | undefined;
  private indexBytes = 0;

  constructor(
    private readonly storage: KeyValueStore,
    readonly budget: number = KEPT_BUDGET_BYTES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The kept value, which becomes the most recently used; undefined when absent. */
  read(key: string): string | undefined {
    const entries = this.entries();
    const entry = entries.get(key);
    if (!entry) return undefined;
    const value = this.storage.getString(key);
    if (value === undefined) {
      entries.delete(key);
      this.saveIndex();
      return undefined;
    }
    entries.delete(key);
    entries.set(key, { ...entry, used: this.now() });
    this.saveIndex();
    return value;
  }

  /** Keeps the value as the most recently used; answers whether it could be kept. */
  write(key: string, value: string): boolean {
    const entries = this.entries();
    const bytes = utf8Bytes(key) + utf8Bytes(value);
    this.remove(key);
    if (bytes + this.indexBytes > this.budget) return false;
    this.evictUntil(() => this.totalBytes() + bytes <= this.budget);
    for (;;) {
      try {
        this.storage.setString(key, value);
        break;
      } catch {
        // The device is out of room: drop the oldest and try again, or give up.
        if (!this.evictOldest()) {
          this.saveIndex();
          return false;
        }
      }
    }
    entries.set(key, { bytes, used: this.now() });
    this.saveIndex();
    return true;
  }

  remove(key: string): void {
    const entries = this.entries();
    if (!entries.delete(key)) return;
    this.storage.remove(key);
    this.saveIndex();
  }

  /** Drops every entry whose key passes `matches` and that was last used before `cutoff`. */
  removeUnusedSince(matches: (key: string) => boolean, cutoff: number): void {
    const entries = this.entries();
    const stale = [...entries].filter(([key, { used }]) => matches(key) && used < cutoff).map(([key]) => key);
    for (const key of stale) {
      entries.delete(key);
      this.storage.remove(key);
    }
    if (stale.length > 0) this.saveIndex();
  }

  /** When the entry was last written or read; undefined when absent. */
  lastUsed(key: string): number | undefined {
    return this.entries().get(key)?.used;
  }

  /** Drops everything, the list of entries included. */
  clear(): void {
    this.storage.clearAll();
    this.index = new Map();
    this.indexBytes = 0;
  }

  /** The keys, least recently used first. */
  keys(): string[] {
    return [...this.entries().keys()];
  }

  /** Bytes the entries and their list take. */
  totalBytes(): number {
    let total = this.indexBytes;
    for (const { bytes } of this.entries().values()) total += bytes;
    return total;
  }

  private evictOldest(): boolean {
    const entries = this.entries();
    const oldest = entries.keys().next();
    if (oldest.done) return false;
    entries.delete(oldest.value);
    this.storage.remove(oldest.value);
    return true;
  }

  private evictUntil(fits: () => boolean): void {
    while (!fits() && this.evictOldest()) {
      // one more gone
    }
  }

  /** The list of entries, read once from the store; keys it does not name count as the oldest. */
  private entries(): Map<string, IndexEntry> {
    if (this.index) return this.index;
    const index = new Map<string, IndexEntry>();
    const present = new Set(this.storage.keys().filter((key) => !key.startsWith(RESERVED)));
    let rows: IndexRow[] = [];
    try {
      const saved = this.storage.getString(KEPT_INDEX_KEY);
      const parsed: unknown = saved ? JSON.parse(saved) : [];
      if (Array.isArray(parsed)) rows = parsed as IndexRow[];
    } catch {
      rows = [];
    }
    for (const key of present) {
      if (!rows.some(([named]) => named === key)) {
        const value = this.storage.getString(key) ?? '';
        index.set(key, { bytes: utf8Bytes(key) + utf8Bytes(value), used: 0 });
      }
    }
    for (const [key, bytes, used] of rows) {
      if (present.has(key) && typeof bytes === 'number' && typeof used === 'number') index.set(key, { bytes, used });
    }
    this.index = index;
    return index;
  }

  private saveIndex(): void {
    const rows: IndexRow[] = [...this.entries()].map(([key, { bytes, used }]) => [key, bytes, used]);
    const text = JSON.stringify(rows);
    try {
      this.storage.setString(KEPT_INDEX_KEY, text);
      this.indexBytes = utf8Bytes(KEPT_INDEX_KEY) + utf8Bytes(text);
    } catch {
      // Out of room for the list itself: drop the oldest entry and write the shorter list.
      if (this.evictOldest()) this.saveIndex();
    }
  }
}
