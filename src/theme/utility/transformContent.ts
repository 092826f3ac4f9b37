import type { ReactNode } from 'react';

export interface ContentTransforms {
  uppercase?: boolean;
  lowercase?: boolean;
  /** First character upper case. */
  capitalize?: boolean;
  /** First character of every space-separated word upper case, then trimmed. */
  capitalizeEach?: boolean;
  /** A comma before every group of three digits, counted from the end of each run of digits. */
  thousand?: boolean;
}

export const CONTENT_TRANSFORM_NAMES: Readonly<Record<keyof ContentTransforms, true>> = {
  uppercase: true,
  lowercase: true,
  capitalize: true,
  capitalizeEach: true,
  thousand: true,
};

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function withThousands(text: string): string {
  return text.replace(/\d+/g, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

// Later entries win when several transforms are set.
const TRANSFORMS: readonly [keyof ContentTransforms, (text: string) => string][] = [
  ['uppercase', (text) => text.toUpperCase()],
  ['lowercase', (text) => text.toLowerCase()],
  ['capitalize', upperFirst],
  ['capitalizeEach', (text) => text.split(' ').map(upperFirst).join(' ').trim()],
  ['thousand', withThousands],
];

/**
 * Applies the last set transform to content that is a single text; any other
 * content comes back unchanged.
 */
export function transformContent(content: ReactNode, transforms: ContentTransforms): ReactNode {
  if (typeof content !== 'string') return content;
  let transformed = content;
  for (const [name, transform] of TRANSFORMS) {
    if (transforms[name]) transformed = transform(content);
  }
  return transformed;
}
