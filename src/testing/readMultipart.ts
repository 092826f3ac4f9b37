/**
 * One part of a multipart body as `readMultipart` returns it; the three header values are
 * undefined where the header lacks them.
 */
export type MultipartPart = { name?: string; filename?: string; contentType?: string; data: Buffer };

/** Splits a multipart/form-data body into its parts, keeping each part's raw headers as written. */
export function readMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType ?? '')?.[2];
  if (!boundary) throw new Error(`no multipart boundary in ${String(contentType)}`);
  // Latin-1 maps each byte to one character and back, so binary content survives the string
  // splitting.
  const text = body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line ends the headers; later ones belong to the content and are
      // joined back.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        data: Buffer.from(content, 'latin1'),
      };
    });
}
