import { config } from '../config';
import { readToken } from '../platform/tokens';
import { ApiError } from './ApiError';

export const API_BASE_URL = `${config.siteUrl}/api`;
export const DEFAULT_TIMEOUT_MS = 15000;

export type QueryParams = Record<string, string | number | boolean>;

export interface PostOptions {
  headers?: Record<string, string>;
  timeout?: number;
}

/**
 * A 2xx answer: its status, its body (parsed as JSON when it is JSON, else the raw text) and its
 * headers.
 */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Call extends PostOptions {
  method: Method;
  path: string;
  params?: QueryParams;
  body?: unknown;
}

const isAbsolute = (url: string): boolean =>
  /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//');

// The bearer token must never reach another host, whatever a caller passes as the path.
const isAddressedToApi = (url: string): boolean =>
  url === API_BASE_URL || url.startsWith(`${API_BASE_URL}/`);

function addressOf(path: string, params?: QueryParams): string {
  const base = isAbsolute(path) ? path : `${API_BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
  if (!params) return base;
  const query = new URLSearchParams(
    Object.entries(params).map(([key, value]) => [key, String(value)]),
  ).toString();
  if (query === '') return base;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

async function bearer(): Promise<string | undefined> {
  try {
    const token = await readToken('user_token');
    return token ? `Bearer ${token}` : undefined;
  } catch (error) {
    console.error('Erro ao ler token no storage', error);
    return undefined;
  }
}

const isForm = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

async function headersFor(url: string, call: Call): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    const known = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
    if (known) delete headers[known];
    headers[name] = value;
  }
  // A form's type carries its boundary, which only the platform's fetch knows.
  if (isForm(call.body)) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  if (isAddressedToApi(url)) {
    const authorization = await bearer();
    if (authorization) headers.Authorization = authorization;
  }
  return headers;
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  return isForm(body) ? body : JSON.stringify(body);
}

/** JSON when the text is JSON, the text itself otherwise ("" for an empty body). */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// The texts of a failure stay the ones residents have always been shown for an answer with an
// empty body; formatApiError puts Portuguese in place of those without an answer.
const statusMessage = (status: number): string => `Request failed with status code ${status}`;
const NETWORK_MESSAGE = 'Network Error';
const timeoutMessage = (ms: number): string => `timeout of ${ms}ms exceeded`;

// Requests on their way, so that work which must not compete with them (the live channel,
// after the start's loads) can wait for a quiet moment.
let inFlight = 0;
const quietWaiters: (() => void)[] = [];

/** How many requests of the app are on their way now. */
export function requestsInFlight(): number {
  return inFlight;
}

/** Resolves once no request of the app is on its way: at once when none is. */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}

async function send<T>(call: Call): Promise<ApiResponse<T>> {
  inFlight += 1;
  try {
    return await sendNow<T>(call);
  } finally {
    inFlight -= 1;
    if (inFlight === 0) for (const resolve of quietWaiters.splice(0)) resolve();
  }
}

async function sendNow<T>(call: Call): Promise<ApiResponse<T>> {
  const url = addressOf(call.path, call.params);
  const timeout = call.timeout ?? DEFAULT_TIMEOUT_MS;
  const headers = await headersFor(url, call);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method: call.method,
        headers,
        body: encodeBody(call.body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw timedOut
        ? new ApiError(timeoutMessage(timeout), undefined, true)
        : new ApiError(NETWORK_MESSAGE);
    }
    const data = parseBody(text);
    if (response.status < 200 || response.status >= 300) {
      throw new ApiError(statusMessage(response.status), { status: response.status, data });
    }
    return { status: response.status, data: data as T, headers: response.headers };
  } finally {
    clearTimeout(timer);
  }
}

export const apiClient = {
  get<T = unknown>(path: string, params?: QueryParams): Promise<ApiResponse<T>> {
    return send<T>({ method: 'GET', path, params });
  },
  post<T = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<ApiResponse<T>> {
    return send<T>({ method: 'POST', path, body, ...options });
  },
  patch<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return send<T>({ method: 'PATCH', path, body });
  },
  put<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return send<T>({ method: 'PUT', path, body });
  },
  delete<T = unknown>(
    path: string,
    body?: unknown,
    options?: PostOptions,
  ): Promise<ApiResponse<T>> {
    return send<T>({ method: 'DELETE', path, body, ...options });
  },
};

/** One path segment: an id from the service can never change which endpoint is called. */
export const segment = (id: unknown): string => encodeURIComponent(String(id));
