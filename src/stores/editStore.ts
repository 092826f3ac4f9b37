import { runInAction } from 'mobx';

/**
 * Copies each key of `changes` onto `store`, in the record's order, in one
 * batch; keys absent from the record are left alone.
 */
export function editStore<T extends object>(store: T, changes: Partial<T>): void {
  const keys = Object.keys(changes) as (keyof T)[];
  if (keys.length === 0) return;
  runInAction(() => {
    for (const key of keys) store[key] = changes[key] as T[keyof T];
  });
}
