import { apiClient, type QueryParams } from '../../service/apiClient';

/** The rows a GET answers; a failure, or an answer that is not a list, reads as no rows. */
export async function fetchList<T>(path: string, params?: QueryParams): Promise<T[]> {
  try {
    const response = await apiClient.get(path, params);
    return Array.isArray(response.data) ? (response.data as T[]) : [];
  } catch {
    return [];
  }
}
