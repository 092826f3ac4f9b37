export type ContentEncoding = 'br' | 'gzip';

/**
 * The encodings an Accept-Encoding header takes, by name: those with a
 * quality above 0, and `*` standing for any not named.
 */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    named.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const takes = (encoding: ContentEncoding) => (named.get(encoding) ?? named.get('*') ?? 0) > 0;
  return new Set((['br', 'gzip'] as const).filter(takes));
}
