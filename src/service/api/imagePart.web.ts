import type { UploadMeta } from './uploadMeta';

// The browser's FormData needs the bytes: the picked image is a blob: or data: address.
export async function appendImagePart(
  form: FormData,
  uri: string,
  meta: UploadMeta,
): Promise<void> {
  const response = await fetch(uri);
  const blob = await response.blob();
  const typed = blob.type === meta.type ? blob : new Blob([blob], { type: meta.type });
  form.append('image', typed, meta.name);
}
