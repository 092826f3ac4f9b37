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

/**
 * Rules that fail a test whatever their impact: every screen has one `main`
 * landmark and a first-level heading, and nothing it shows stands outside a
 * landmark (or an open dialog).
 */
export const ALWAYS_BLOCKING_RULES: readonly string[] = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] as const;

/**
 * Findings the app's palette makes on purpose, each on one element only.
 * Every other element is held to the rule. There are none at present.
 */
const DESIGN_EXCEPTIONS: readonly { rule: string; selector: string; why: string }[] = [];

/**
 * Runs axe on the page as it is and returns every violation; throws when any
 * is serious or critical, or breaks one of `ALWAYS_BLOCKING_RULES`, naming
 * the rule and the first elements at fault.
 */
export async function checkAccessibility(page: Page, screenName: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element, which the page's content security policy refuses.
  if (!loaded) await page.evaluate(readFileSync(axeScript, 'utf8'));

  const options: RunOptions = { resultTypes: ['violations'], runOnly: { type: 'tag', values: [...AXE_TAGS] } };
  const violations = await page.evaluate(
    async ({ runOptions, exceptions }) => {
      const { axe } = window as unknown as {
        axe: { run(context: Document, options: RunOptions): Promise<AxeResults>; configure(spec: unknown): void };
      };
      // axe lets the page-wide heading and main checks pass whenever it guesses
      // that a modal is open, and it guesses so whenever one element covers the
      // window, as every screen does on a phone-sized page. Only an open
      // dialog counts as one here.
      const dialogOpen = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')).some(
        (node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"], [inert]'),
      );
      axe.configure({
        checks: [
          {
            id: 'page-has-heading-one',
            options: {
              selector: 'h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]',
              passForModal: dialogOpen,
            },
          },
          { id: 'page-has-main', options: { selector: "main:not([role]), [role='main']", passForModal: dialogOpen } },
        ],
      });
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

  const blocking = violations.filter(
    (violation) => BLOCKING.includes(violation.impact ?? null) || ALWAYS_BLOCKING_RULES.includes(violation.id),
  );
  if (blocking.length > 0) {
    const list = blocking
      .map((violation) => `  - ${violation.id} (${violation.impact}): ${violation.help}\n      at ${violation.targets.join(', ')}`)
      .join('\n');
    throw new Error(`Accessibility violations on the ${screenName} screen:\n${list}`);
  }
  return violations;
}
