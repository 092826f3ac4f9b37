import type { Page } from 'playwright-core';

/** A node of the browser's own accessibility tree, as a screen reader gets it. */
export interface AXEntry {
  role: string;
  name: string;
  /** A heading's level (1 for the screen's title). */
  level?: number;
}

interface RawAXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
  parentId?: string;
  properties?: { name: string; value?: { value?: unknown } }[];
}

/**
 * The browser's accessibility tree in reading order, without the nodes it
 * ignores (aria-hidden, inert, not drawn): the roles and names a screen
 * reader would go through.
 */
export async function readingOrder(page: Page): Promise<AXEntry[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawAXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const root = nodes.find((node) => !node.parentId);
    const order: AXEntry[] = [];
    const visit = (node: RawAXNode | undefined) => {
      if (!node) return;
      if (!node.ignored) {
        const level = node.properties?.find((property) => property.name === 'level')?.value?.value;
        order.push({
          role: node.role?.value ?? '',
          name: (node.name?.value ?? '').trim(),
          ...(typeof level === 'number' ? { level } : {}),
        });
      }
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    visit(root);
    return order;
  } finally {
    await session.detach();
  }
}

/** Private-use characters: icon-font glyphs, never meant to be read. */
export const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The names and texts of `entries` that hold a private-use character. */
export function glyphLeaks(entries: AXEntry[]): string[] {
  return entries.filter((entry) => PRIVATE_USE.test(entry.name)).map((entry) => `${entry.role} ${JSON.stringify(entry.name)}`);
}

/** The headings a screen reader finds. */
export const headings = (entries: AXEntry[]) => entries.filter((entry) => entry.role === 'heading').map((entry) => entry.name);

/** The first-level headings a screen reader finds: a screen's own title, never its sections. */
export const topHeadings = (entries: AXEntry[]) =>
  entries.filter((entry) => entry.role === 'heading' && (entry.level ?? 1) === 1).map((entry) => entry.name);
