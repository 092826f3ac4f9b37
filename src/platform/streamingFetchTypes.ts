/** What the request layer asks of a streaming fetch: a plain request whose answer's body is a byte stream. */
export type StreamingRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** The part of a response the request layer reads. */
export type StreamedResponse = {
  status: number;
  headers: { get: (name: string) => string | null };
  text: () => Promise<string>;
  body: ReadableStream<Uint8Array> | null;
};

export type StreamingFetch = (url: string, init: StreamingRequest) => Promise<StreamedResponse>;
