import type { GoogleModules } from './googleModules';

/** In a browser the modules come as a chunk of their own, fetched only when asked for. */
export async function importGoogleModules(): Promise<GoogleModules> {
  // One import for both, so the browser module they share stays in that chunk.
  const { Google, WebBrowser } = await import('./googleChunk');
  return { Google, WebBrowser };
}
