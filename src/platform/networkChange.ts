/**
 * Tells when the device's network goes (false) and comes back (true). Phones learn both from
 * the stream itself, so nothing is told here.
 */
export function onNetworkChange(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}
