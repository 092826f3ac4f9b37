import type { StreamingFetch } from './streamingFetchTypes';

/** The browser's own fetch streams its response bodies already. */
export const streamingFetch: StreamingFetch = (url, init) => fetch(url, init);
