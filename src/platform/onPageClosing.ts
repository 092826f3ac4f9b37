/** Calls `listener` as the web page is being closed or left; phones have no such moment. Returns the unsubscribe. */
export function onPageClosing(_listener: () => void): () => void {
  return () => {};
}
