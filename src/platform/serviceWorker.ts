/**
 * The web build's service worker. Phones have none: they update over the air
 * (see updates.ts), so registering does nothing here.
 */
export const serviceWorker = {
  /** Returns a function that stops watching. */
  register(onUpdateReady: (applyUpdate: () => void) => void): () => void {
    void onUpdateReady;
    return () => undefined;
  },
};
