/*
 * Exercises the store through its public functions: sharing by name, separation of value types,
 * and the exact sequence of change notifications.
 */
import { openKeyValueStore, resetKeyValueStoresForTests } from './keyValueStore';

// Opened stores live in module state, so without this the keys "s" and "b" written to device.c in
// one test would still be there in the next.
beforeEach(resetKeyValueStoresForTests);

describe('openKeyValueStore', () => {
  it('gives the same data and the same listeners to every opening of a name, and keeps names apart', () => {
    const heard = jest.fn();
    openKeyValueStore('device.a').subscribe(heard);

    openKeyValueStore('device.a').setBoolean('x', true);
    openKeyValueStore('device.b').setBoolean('y', false);

    expect(openKeyValueStore('device.a').getBoolean('x')).toBe(true);
    expect(openKeyValueStore('device.a').contains('y')).toBe(false);
    expect(openKeyValueStore('device.b').getBoolean('y')).toBe(false);
    expect(openKeyValueStore('device.b').getBoolean('x')).toBeUndefined();
    expect(heard.mock.calls).toEqual([['x']]);
  });

  it('keeps strings, unicode included, apart from booleans', () => {
    const store = openKeyValueStore('device.c');
    store.setString('s', '{"name":"Émilie 日本"}');
    store.setBoolean('b', true);
    expect(store.getString('s')).toBe('{"name":"Émilie 日本"}');
    expect(store.getString('missing')).toBeUndefined();
    // Sorted first, so the check does not depend on the order in which the storage lists its keys.
    expect(store.keys().sort()).toEqual(['b', 's']);
  });

  it('tells a listener of each write and removal by key until it unsubscribes', () => {
    const store = openKeyValueStore('device.c');
    // Written before the listener subscribes, so this write goes unheard and "kept" is reported
    // just once, when clearAll removes it.
    store.setBoolean('kept', true);
    const heard = jest.fn();
    const unsubscribe = store.subscribe(heard);

    store.setBoolean('a', true);
    store.remove('absent');
    store.remove('a');
    store.setBoolean('b', true);
    store.clearAll();
    // In order: a written, a removed, b written, then clearAll removing kept and b; removing
    // "absent" adds nothing.
    expect(heard.mock.calls).toEqual([['a'], ['a'], ['b'], ['kept'], ['b']]);
    expect(store.keys()).toEqual([]);

    unsubscribe();
    store.setBoolean('c', true);
    expect(heard).toHaveBeenCalledTimes(5);
    expect(store.keys()).toEqual(['c']);
  });
});
