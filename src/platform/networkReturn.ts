/**
 * Tells when the device's network comes back. Phones learn it from the stream's next attempt,
 * so nothing is told here.
 */
export function onNetworkReturn(_listener: () => void): () => void {
  return () => undefined;
}
