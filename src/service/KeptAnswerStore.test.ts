/*
 * Exercises the size-limited answer store, with each test opening a key-value store under its own
 * name. An injected clock fixes the times of use, and a wrapper that refuses oversized writes acts
 * as a full device. The cases pin down byte counts, eviction order, recovery by a second instance
 * and removal by age.
 */
import { openKeyValueStore, resetKeyValueStoresForTests, type KeyValueStore } from '../platform/keyValueStore';
import { KEPT_INDEX_KEY, KeptAnswerStore, utf8Bytes } from './KeptAnswerStore';

beforeEach(resetKeyValueStoresForTests);

/** A clock that moves one millisecond each time it is read. */
function ticking() {
  let time = 1_000;
  return () => time++;
}

/** The device's store, refusing any write that would take its strings past `roomBytes`. */
function cramped(roomBytes: number): KeyValueStore {
  const inner = openKeyValueStore('kept.cramped');
  // Leaves out the key being written, because its new value replaces the old one.
  const used = (except: string) =>
    inner
      .keys()
      .filter((key) => key !== except)
      .reduce((sum, key) => sum + utf8Bytes(key) + utf8Bytes(inner.getString(key) ?? ''), 0);
  return {
    ...inner,
    setString: (key, value) => {
      if (used(key) + utf8Bytes(key) + utf8Bytes(value) > roomBytes) throw new Error('QuotaExceededError');
      inner.setString(key, value);
    },
  };
}

const value = (bytes: number) => 'x'.repeat(bytes);

describe('KeptAnswerStore', () => {
  it('counts keys, values and its own list in UTF-8 bytes', () => {
    const store = new KeptAnswerStore(openKeyValueStore('kept.a'), 10_000, ticking());
    store.write('a', 'é日');
    const index = openKeyValueStore('kept.a').getString(KEPT_INDEX_KEY) ?? '';
    // The key takes 1 byte, é 2 and 日 3; the list adds its own key and JSON text.
    expect(store.totalBytes()).toBe(1 + 2 + 3 + utf8Bytes(KEPT_INDEX_KEY) + utf8Bytes(index));
    expect(store.read('a')).toBe('é日');
  });

  it('stays within its budget, evicting the least recently used first, reads included', () => {
    const store = new KeptAnswerStore(openKeyValueStore('kept.b'), 1_000, ticking());
    for (const key of ['a', 'b', 'c']) expect(store.write(key, value(250))).toBe(true);
    store.read('a');
    expect(store.keys()).toEqual(['b', 'c', 'a']);

    // Three entries of 251 bytes and a 52-byte list make 805. Another 251 would reach 1056, so one
    // entry goes, and the read above left b the oldest.
    store.write('d', value(250));
    expect(store.keys()).toEqual(['c', 'a', 'd']);
    expect(store.read('b')).toBeUndefined();
    expect(store.totalBytes()).toBeLessThanOrEqual(1_000);

    // This entry needs 501 bytes on top of 805: dropping c leaves 1055, dropping a as well 804.
    store.write('e', value(500));
    expect(store.keys()).toEqual(['d', 'e']);
    expect(store.totalBytes()).toBeLessThanOrEqual(1_000);
  });

  it('rewrites a key in place as the newest, and keeps nothing larger than the whole budget', () => {
    const store = new KeptAnswerStore(openKeyValueStore('kept.c'), 1_000, ticking());
    store.write('a', value(100));
    store.write('b', value(100));
    store.write('a', value(200));
    expect(store.keys()).toEqual(['b', 'a']);
    expect(store.read('a')).toBe(value(200));

    // With its key this is 2004 bytes, which write turns down before evicting anything.
    expect(store.write('huge', value(2_000))).toBe(false);
    expect(store.read('huge')).toBeUndefined();
    expect(store.keys()).toEqual(['b', 'a']);
  });

  it('makes room when the device refuses a write, and gives up quietly when nothing is left to drop', () => {
    const store = new KeptAnswerStore(cramped(700), 1_000_000, ticking());
    expect(store.write('a', value(200))).toBe(true);
    expect(store.write('b', value(200))).toBe(true);
    // Within the budget, past the device's room: the oldest goes.
    expect(store.write('c', value(250))).toBe(true);
    // The value of c fits, but the longer list does not: entries of 201, 201 and 251 bytes plus a
    // 52-byte list make 705. It is saveIndex that drops a, then writes the shorter list.
    expect(store.keys()).toEqual(['b', 'c']);
    expect(store.read('c')).toBe(value(250));

    // Evicting b and c is not enough: 691 bytes leave 9 of the 700, and a list naming d needs 22.
    expect(() => store.write('d', value(690))).not.toThrow();
    expect(store.read('d')).toBeUndefined();
  });

  it('finds its entries again in a new run, and counts keys missing from its list as the oldest', () => {
    const device = openKeyValueStore('kept.d');
    const first = new KeptAnswerStore(device, 10_000, ticking());
    first.write('a', value(10));
    first.write('b', value(10));
    // Bypasses the store, so the saved list does not name this key and the next instance gives it
    // a last use of 0.
    device.setString('stray', value(10));

    const next = new KeptAnswerStore(device, 10_000, ticking());
    expect(next.keys()).toEqual(['stray', 'a', 'b']);
    expect(next.read('a')).toBe(value(10));
  });

  it('drops the entries of a kind not used since a moment', () => {
    let time = 0;
    const store = new KeptAnswerStore(openKeyValueStore('kept.e'), 10_000, () => time);
    time = 100;
    store.write('chat:old', 'x');
    store.write('tags', 'x');
    time = 200;
    store.write('chat:new', 'x');
    // Both conditions must hold: tags is as old as chat:old, but its key does not match.
    store.removeUnusedSince((key) => key.startsWith('chat:'), 150);
    expect(store.keys()).toEqual(['tags', 'chat:new']);
  });
});
