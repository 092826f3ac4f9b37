/** The origin of the page the app runs in ("http://localhost:8080"), none when there is no page (a pre-render). */
export function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}
