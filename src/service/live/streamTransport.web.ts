import { fetchEventSource } from '@microsoft/fetch-event-source';

import type { OpenStream } from './streamTypes';

/** Tells the library to stop: the channel decides about any later attempt. */
class StreamOver extends Error {}

/**
 * The browser's stream, over fetch, which (unlike the browser's EventSource) can send the
 * bearer header. The library's own retries and its closing of hidden tabs stay off: the channel
 * handles both, the same way on every platform.
 */
export const openStream: OpenStream = (url, headers, events, handlers) => {
  const abort = new AbortController();
  const wanted = new Set(events);
  let over = false;
  const drop = (status?: number): void => {
    if (over) return;
    over = true;
    abort.abort();
    handlers.onDrop(status);
  };
  void fetchEventSource(url, {
    headers,
    signal: abort.signal,
    openWhenHidden: true,
    onopen: async (response) => {
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream')) {
        drop(response.status);
        throw new StreamOver();
      }
      if (!over) handlers.onOpen();
    },
    onmessage: (message) => {
      if (!over && wanted.has(message.event)) {
        handlers.onEvent(message.event, message.data, message.id === '' ? null : message.id);
      }
    },
    onclose: () => {
      drop();
      throw new StreamOver();
    },
    onerror: (error: unknown) => {
      drop();
      // Thrown back, the failure ends the library's loop instead of retrying.
      throw error instanceof Error ? error : new StreamOver();
    },
  }).catch(() => drop());
  return () => {
    over = true;
    abort.abort();
  };
};
