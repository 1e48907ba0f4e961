import EventSource from 'react-native-sse';

import type { OpenStream } from './streamTypes';

/**
 * The phones' stream, over React Native's XMLHttpRequest, which can send the bearer header.
 * The library's own reconnecting stays off: the channel decides when to come back.
 */
export const openStream: OpenStream = (url, headers, events, handlers) => {
  let over = false;
  const source = new EventSource<string>(url, { headers, pollingInterval: 0 });
  const drop = (status?: number): void => {
    if (over) return;
    over = true;
    source.removeAllEventListeners();
    source.close();
    handlers.onDrop(status);
  };
  source.addEventListener('open', () => {
    if (!over) handlers.onOpen();
  });
  for (const name of events) {
    source.addEventListener(name, (event) => {
      if (!over && 'data' in event) handlers.onEvent(name, event.data ?? '', event.lastEventId);
    });
  }
  source.addEventListener('error', (event) => {
    drop('xhrStatus' in event && event.xhrStatus > 0 ? event.xhrStatus : undefined);
  });
  // The service ending the response shows as a close.
  source.addEventListener('close', () => drop());
  return () => {
    over = true;
    source.removeAllEventListeners();
    source.close();
  };
};
