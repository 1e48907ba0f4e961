import type { UploadMeta } from './uploadMeta';

// React Native's FormData reads the file itself from a { uri, name, type } part.
export async function appendImagePart(
  form: FormData,
  uri: string,
  meta: UploadMeta,
): Promise<void> {
  form.append('image', { uri, name: meta.name, type: meta.type } as unknown as Blob);
}
