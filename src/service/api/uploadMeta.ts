/**
 * Names an upload after the URI's last slash and types it JPEG unless its extension is png.
 */
export interface UploadMeta {
  name: string;
  type: 'image/png' | 'image/jpeg';
}

export function uploadMetaFor(uri: string): UploadMeta {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return { name, type: extension === 'png' ? 'image/png' : 'image/jpeg' };
}
