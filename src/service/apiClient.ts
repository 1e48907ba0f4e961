import {
  AxiosError,
  create as createAxios,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../config';
import { readToken } from '../platform/tokens';
import { ApiError } from './ApiError';

export const API_BASE_URL = `${config.siteUrl}/api`;
export const DEFAULT_TIMEOUT_MS = 15000;

const http = createAxios({
  baseURL: API_BASE_URL,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  // Every time-out carries ETIMEDOUT, whichever adapter runs, so it can be told from an abort.
  transitional: { clarifyTimeoutError: true },
});

// The bearer token must never reach another host, whatever a caller passes as the path.
const isAddressedToApi = (request: InternalAxiosRequestConfig): boolean => {
  const url = request.url ?? '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//')) return true;
  return url === API_BASE_URL || url.startsWith(`${API_BASE_URL}/`);
};

// Requests on their way, so that work which must not compete with them (the live channel,
// after the start's loads) can wait for a quiet moment.
let inFlight = 0;
const quietWaiters: (() => void)[] = [];

function requestEnded(): void {
  inFlight = Math.max(0, inFlight - 1);
  if (inFlight === 0) for (const resolve of quietWaiters.splice(0)) resolve();
}

/** Resolves once no request of the app is on its way: at once when none is. */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}

async function addBearer(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  inFlight += 1;
  if (!isAddressedToApi(request)) return request;
  try {
    const token = await readToken('user_token');
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
  } catch (error) {
    console.error('Erro ao ler token no storage', error);
  }
  return request;
}

function toApiError(error: unknown): never {
  requestEnded();
  if (error instanceof AxiosError) {
    const response = error.response
      ? { status: error.response.status, data: error.response.data as unknown }
      : undefined;
    throw new ApiError(error.message, response, !response && error.code === AxiosError.ETIMEDOUT);
  }
  throw error;
}

http.interceptors.request.use(addBearer);
http.interceptors.response.use((response) => {
  requestEnded();
  return response;
}, toApiError);

export type QueryParams = Record<string, string | number | boolean>;

export interface PostOptions {
  headers?: Record<string, string>;
  timeout?: number;
}

export const apiClient = {
  get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    return http.get<T>(path, { params });
  },
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: PostOptions,
  ): Promise<AxiosResponse<T>> {
    return http.post<T>(path, body, options);
  },
  patch<T = unknown>(path: string, body: unknown): Promise<AxiosResponse<T>> {
    return http.patch<T>(path, body);
  },
  put<T = unknown>(path: string, body: unknown): Promise<AxiosResponse<T>> {
    return http.put<T>(path, body);
  },
  delete<T = unknown>(
    path: string,
    body?: unknown,
    options?: PostOptions,
  ): Promise<AxiosResponse<T>> {
    return http.delete<T>(path, { ...options, data: body });
  },
};

/** One path segment: an id from the service can never change which endpoint is called. */
export const segment = (id: unknown): string => encodeURIComponent(String(id));
