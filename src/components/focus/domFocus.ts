// Focus helpers for the web build, where a React Native view is a DOM element.
// Every function accepts whatever a view's ref holds and does nothing on phones.

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** Focuses without scrolling: the app's root view must never scroll to bring a control in. */
export function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Still in the page, shown and not under an inert or hidden ancestor. */
export function isConnectedAndFocusable(element: HTMLElement): boolean {
  return element.isConnected && isShown(element);
}

/**
 * Makes a view inert on the web: nothing in it takes the focus or clicks,
 * and it leaves the accessibility tree. A focus caught inside goes with it.
 */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (!element || element.inert === inert) return;
  element.inert = inert;
}

/**
 * Where a list's cell that holds the focus is about to show another record:
 * the focus moves to the list's scrolling view, so that it never silently
 * lands on a different record.
 */
export function moveFocusToListIfInside(node: unknown): void {
  const cell = asElement(node);
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!cell || !(active instanceof HTMLElement) || !cell.contains(active)) return;
  let list: HTMLElement | null = cell.parentElement;
  while (list && !isScroller(list)) list = list.parentElement;
  const home = list ?? document.body;
  // Called while React commits, which puts the focus back where it was once
  // its changes are in: the move waits until the commit is over.
  queueMicrotask(() => {
    const now = document.activeElement;
    if (now !== document.body && !(now instanceof HTMLElement && cell.contains(now))) return;
    if (!home.hasAttribute('tabindex')) home.setAttribute('tabindex', '-1');
    focusWithoutScroll(home);
  });
}

function isScroller(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return overflowY === 'auto' || overflowY === 'scroll';
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** Whether `heading` is at the first level: a screen's own title rather than a section's or a pane's. */
const isFirstLevel = (heading: HTMLElement) => heading.tagName === 'H1' || heading.getAttribute('aria-level') === '1';

/**
 * The heading of the screen on show: outside any dialog and any inert or
 * hidden view, its title (the first level) before any other, so that a pane
 * drawn before the screen's content (the chats beside a chat) does not take it.
 */
export function shownScreenHeading(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const shown = Array.from(document.querySelectorAll<HTMLElement>(HEADING)).filter(
    (heading) => heading.closest('[role="dialog"]') === null && isShown(heading),
  );
  return shown.find(isFirstLevel) ?? shown[0];
}

/** Moves the focus to the shown screen's heading, if it has one yet; answers whether it did. */
export function focusShownScreenHeading(): boolean {
  const heading = shownScreenHeading();
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  focusWithoutScroll(heading);
  return document.activeElement === heading;
}

/** Frames to wait for the heading of a screen just shown: it may load first. */
const HEADING_FRAMES = 120;
/** Frames for a navigation to mark the screen it left as inert. */
const SETTLE_FRAMES = 2;

/**
 * Whether nothing holds the focus, or only `leaving` (a dialog on its way
 * out), or a control just made inert or hidden (the browser drops its focus
 * a moment later).
 */
export function focusIsUnclaimed(leaving?: Element | null): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  if (active === null || active === document.body || (leaving?.contains(active) ?? false)) return true;
  return active instanceof HTMLElement && !isShown(active);
}

/**
 * Where the focus was on a screen that has just gone or been covered (or in
 * `leaving`, a dialog that closed as it navigated): once the screen now
 * shown has its heading, the heading takes the focus, so that it never
 * falls to the page's body. Gives up as soon as something else takes the
 * focus.
 */
export function moveFocusToShownScreen(leaving?: Element | null, frame = 0): void {
  if (typeof document === 'undefined') return;
  // Called as the screen goes, which may still hold the focus for this frame.
  if (frame > 0 && !focusIsUnclaimed(leaving)) return;
  if (frame >= SETTLE_FRAMES && focusShownScreenHeading()) return;
  if (frame < HEADING_FRAMES) requestAnimationFrame(() => moveFocusToShownScreen(leaving, frame + 1));
}

/** Whether the focus is inside the view. */
export function holdsFocus(node: unknown): boolean {
  const element = asElement(node);
  return element !== null && element.contains(document.activeElement);
}

/**
 * Keeps every view inside `node` that clips its content (overflow hidden)
 * at its origin: the browser scrolls such views too, to bring a focused or
 * searched-for element into sight, and nothing in the app scrolls them
 * back. Answers the function that stops it; does nothing on phones.
 */
export function keepClipsUnscrolled(node: unknown): () => void {
  const root = asElement(node);
  if (!root) return () => {};
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !root.contains(target)) return;
    const { overflowX, overflowY } = getComputedStyle(target);
    if (clips(overflowY) && target.scrollTop !== 0) target.scrollTop = 0;
    if (clips(overflowX) && target.scrollLeft !== 0) target.scrollLeft = 0;
  };
  // A scroll event does not bubble, but it passes the ancestors on its way in.
  root.addEventListener('scroll', onScroll, true);
  return () => root.removeEventListener('scroll', onScroll, true);
}

function clips(overflow: string): boolean {
  return overflow === 'hidden' || overflow === 'clip';
}
