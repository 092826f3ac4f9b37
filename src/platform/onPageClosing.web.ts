/**
 * Calls `listener` as the page is being closed, reloaded or left for another
 * site (`pagehide`, which also fires where `unload` no longer does). Requests
 * started then must be `keepalive` to outlive the page. Returns the unsubscribe.
 */
export function onPageClosing(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
