/** One text kept for the page's session under a key. */
export type PageSessionValue = {
  read(): string | undefined;
  write(value: string): void;
  clear(): void;
};

/**
 * A text that outlives a reload of the page. Phones have no page to reload:
 * nothing is kept beyond what the app holds in memory, so reads find nothing.
 * The web variant keeps it in the tab's session storage.
 */
export function pageSessionValue(_key: string): PageSessionValue {
  return { read: () => undefined, write: () => {}, clear: () => {} };
}
