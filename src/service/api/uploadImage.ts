import { apiClient } from '../apiClient';
import { appendImagePart } from './imagePart';
import { uploadMetaFor } from './uploadMeta';

export const UPLOAD_TIMEOUT_MS = 60000;

/** Uploads a local image and yields its public address, or undefined when none came back. */
export async function uploadImage(uri: string): Promise<string | undefined> {
  const form = new FormData();
  await appendImagePart(form, uri, uploadMetaFor(uri));
  const response = await apiClient.post<{ url?: unknown }>('/upload/', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
  });
  const url = (response.data as { url?: unknown } | null)?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
