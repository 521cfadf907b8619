import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from '../ports';

/**
 * React Native's own fetch reads a body whole before handing it over; expo's gives the body as
 * a stream of the pieces the network brings (on Android, OkHttp's source read on a native
 * thread and sent to JS as it comes). The body must be read as soon as the head is in: until
 * then expo keeps what arrives, and afterwards it hands every piece on without waiting for the
 * reader, so a reader that falls behind holds the pieces not read yet.
 */
export const nativeFetchStream: StreamingFetch = async (url, init) =>
  expoFetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
