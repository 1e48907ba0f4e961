/**
 * Tells when the browser's network goes (false) and comes back (true): the window's "offline"
 * and "online". A response under way is not always failed by the browser when it goes
 * offline, so this is the earliest word of it.
 */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
