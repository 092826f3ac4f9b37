/** The origin of the page the app runs in; phones have no page, hence none. */
export function pageOrigin(): string | undefined {
  return undefined;
}
