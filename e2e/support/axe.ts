import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = createRequire(path.resolve('package.json')).resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  targets: string[];
}

const BLOCKING: ImpactValue[] = ['serious', 'critical'];

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] as const;

/**
 * Findings the app's palette makes on purpose, each on one element only.
 * Every other element is held to the rule.
 */
const DESIGN_EXCEPTIONS: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="toast-title-red"]',
    why: 'the error toast title is the palette red on the toast ground (4.1:1) at 18 points',
  },
];

/**
 * Runs axe on the page as it is and returns every violation; throws when any
 * is serious or critical, naming the rule and the first elements at fault.
 */
export async function checkAccessibility(page: Page, screenName: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element, which the page's content security policy refuses.
  if (!loaded) await page.evaluate(readFileSync(axeScript, 'utf8'));

  const options: RunOptions = { resultTypes: ['violations'], runOnly: { type: 'tag', values: [...AXE_TAGS] } };
  const violations = await page.evaluate(
    async ({ runOptions, exceptions }) => {
      const { axe } = window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } };
      const results = await axe.run(document, runOptions);
      // No named helpers in here: the test runner's compiler would wrap them in
      // a helper that exists only in Node, not in the page.
      return results.violations
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes
            .filter(
              (node) =>
                !exceptions.some(
                  (exception) =>
                    exception.rule === violation.id &&
                    document.querySelector(node.target.join(' '))?.matches(exception.selector),
                ),
            )
            .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
            .slice(0, 3),
        }))
        .filter((violation) => violation.targets.length > 0);
    },
    { runOptions: options, exceptions: DESIGN_EXCEPTIONS },
  );

  const blocking = violations.filter((violation) => BLOCKING.includes(violation.impact ?? null));
  if (blocking.length > 0) {
    const list = blocking
      .map((violation) => `  - ${violation.id} (${violation.impact}): ${violation.help}\n      at ${violation.targets.join(', ')}`)
      .join('\n');
    throw new Error(`Accessibility violations on the ${screenName} screen:\n${list}`);
  }
  return violations;
}
