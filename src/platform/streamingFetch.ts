import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch, StreamedResponse } from './streamingFetchTypes';

/**
 * A fetch whose response body can be read as it arrives. React Native's own
 * fetch hands the body over only once it is complete; Expo's streams it.
 */
export const streamingFetch: StreamingFetch = async (url, init) =>
  (await expoFetch(url, { method: init.method, headers: init.headers, body: init.body, signal: init.signal })) as unknown as StreamedResponse;
