import type { Page } from 'playwright-core';

// The hooks the browser-test build puts on `globalThis.__palavera`.
import type { TestHooks } from '../../src/components/root/testHooks';

/** Runs `use` with the app's test hooks inside the page, once the app has installed them. */
export async function withTestHooks<Arg>(page: Page, use: (hooks: TestHooks, arg: Arg) => void, arg: Arg): Promise<void> {
  await page.waitForFunction(() => '__palavera' in globalThis);
  const source = use.toString();
  await page.evaluate(
    ({ source, arg }) => {
      const run = new Function(`return (${source})`)() as (hooks: unknown, arg: unknown) => void;
      run((globalThis as unknown as { __palavera: unknown }).__palavera, arg);
    },
    { source, arg },
  );
}

/** The screen names the app's analytics reported to the console, in order. */
export function screenViews(consoleLines: readonly string[]): string[] {
  return consoleLines.flatMap((line) => {
    const match = /^info: Screen view: (.+)$/.exec(line);
    return match?.[1] ? [match[1]] : [];
  });
}
