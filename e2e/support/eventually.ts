import type { Locator, Page } from 'playwright-core';

export interface EventuallyOptions {
  /** How long to keep reading; 10 s by default. */
  timeoutMs?: number;
  /** Between two reads; 50 ms by default. */
  intervalMs?: number;
}

/**
 * Reads `read` again and again until `accept` holds for what it answered, and
 * answers that; throws with `what` and the last value read once `timeoutMs`
 * has passed. For a state the page reaches by itself (a list that settles
 * after a scroll, a count that grows as answers arrive), read at no set moment.
 */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeoutMs = 10_000, intervalMs = 50 }: EventuallyOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${timeoutMs} ms; last read ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The box of `locator` once it has stayed put over three animation frames
 * running (a smooth scroll, a list placing its cells, a sheet sliding in all
 * move it first).
 */
export async function settledBox(locator: Locator, options: EventuallyOptions = {}): Promise<Box> {
  const page = locator.page();
  let last = '';
  let still = 0;
  const box = await eventually(
    'the element stays put',
    async () => {
      await nextFrame(page);
      const read = await locator.boundingBox();
      const key = JSON.stringify(read);
      still = key === last ? still + 1 : 0;
      last = key;
      return read;
    },
    (read) => read !== null && still >= 2,
    { intervalMs: 0, ...options },
  );
  return box!;
}

/** Resolves after the page has drawn its next frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until the elements matching `selector` (all of them, none counting as
 * a state too) keep their boxes over three animation frames running: a list
 * placing its cells, a scroll bringing the focus in, a row springing back.
 */
export async function atRest(page: Page, selector: string, timeoutMs = 10_000): Promise<void> {
  // Written out as source: the test runner's compiler would wrap named functions in a helper the page lacks.
  const settled = await page.evaluate<boolean>(`new Promise((resolve) => {
    const deadline = performance.now() + ${timeoutMs};
    const read = () => Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (node) => {
      const box = node.getBoundingClientRect();
      return [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    }).join(';');
    let last = read();
    let still = 0;
    const frame = () => {
      const now = read();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 3) resolve(true);
      else if (performance.now() > deadline) resolve(false);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  if (!settled) throw new Error(`"${selector}" kept moving for ${timeoutMs} ms`);
}
