import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { API_BASE_URL } from '../service/apiClient';

export { http, HttpResponse };

/** The HTTP boundary for tests: the real apiClient runs, the service is faked here. */
export const server = setupServer();

export const api = (path: string): string => `${API_BASE_URL}${path}`;

export interface RecordedRequest {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  body: unknown;
}

/** Every request the app sent, in order, with its JSON body when it had one. */
export const requests: RecordedRequest[] = [];

export function startHttpBoundary(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    let body: unknown;
    const type = request.headers.get('content-type') ?? '';
    if (type.includes('application/json')) {
      const text = await request.clone().text();
      body = text === '' ? undefined : (JSON.parse(text) as unknown);
    }
    requests.push({
      method: request.method,
      path: url.pathname.replace(new URL(API_BASE_URL).pathname, ''),
      search: url.search,
      headers: request.headers,
      body,
    });
  });
}

export const json = (body: JsonBodyType, status = 200): Response =>
  HttpResponse.json(body, { status });
