/*
 * Exercises `editStore` on a small observable store, checking both the values written and how
 * often an observer is told. `watch` records one line per reaction, so a batch shows up as a
 * single entry.
 */
import { makeAutoObservable, reaction } from 'mobx';

import { editStore } from './editStore';

class Sample {
  page = 0;
  search = '';
  tags: string[] = [];
  constructor() {
    makeAutoObservable(this);
  }
}

function watch(store: Sample) {
  const seen: string[] = [];
  // The effect skips the starting values, so `seen` begins empty. The tracked function returns a
  // new array on each run, so a change to one of the three fields always counts as different.
  const stop = reaction(
    () => [store.page, store.search, store.tags] as const,
    ([page, search, tags]) => seen.push(`${page}|${search}|${tags.join(',')}`),
  );
  return { seen, stop };
}

describe('editStore', () => {
  it('copies the given keys in one batch and leaves the others alone', () => {
    const store = new Sample();
    store.tags = ['a'];
    const { seen, stop } = watch(store);
    editStore(store, { page: 2, search: 'sea' });
    stop();
    expect(store).toMatchObject({ page: 2, search: 'sea', tags: ['a'] });
    expect(seen).toEqual(['2|sea|a']);
  });

  it('with an empty record changes nothing and redraws nothing', () => {
    const store = new Sample();
    const { seen, stop } = watch(store);
    editStore(store, {});
    stop();
    expect(seen).toEqual([]);
  });

  it('writes an explicitly absent value', () => {
    const store = new Sample();
    editStore(store, { search: undefined });
    expect(store.search).toBeUndefined();
  });
});
