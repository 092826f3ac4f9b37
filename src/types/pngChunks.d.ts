// The PNG chunk packages ship no types of their own.
declare module 'png-chunks-extract' {
  export type PngChunk = { name: string; data: Uint8Array };
  export default function extractChunks(data: Uint8Array): PngChunk[];
}

declare module 'png-chunks-encode' {
  import type { PngChunk } from 'png-chunks-extract';
  // Chunks are written in array order, so an added text chunk must go before the closing IEND.
  export default function encodeChunks(chunks: PngChunk[]): Uint8Array;
}

declare module 'png-chunk-text' {
  import type { PngChunk } from 'png-chunks-extract';
  // Throws on characters outside Latin-1, so other text needs encoding first, for instance as
  // base64.
  export function encode(keyword: string, text: string): PngChunk;
  export function decode(data: Uint8Array | PngChunk): { keyword: string; text: string };
}
