/**
 * The text of a reply as it is written, trimmed as it will be stored: leading
 * white space is dropped and white space is only passed on once more text
 * follows it, so the pieces handed on always add up to exactly `text`.
 */
export class ReplyText {
  private written = '';
  private pending = '';

  /** Takes the writer's next piece; answers what may be passed on now (possibly nothing). */
  push(piece: string): string {
    const combined = this.pending + piece;
    const body = combined.trimEnd();
    this.pending = combined.slice(body.length);
    const out = this.written === '' ? body.trimStart() : body;
    this.written += out;
    return out;
  }

  get text(): string {
    return this.written;
  }
}
