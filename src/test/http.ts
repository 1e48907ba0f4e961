/*
 * Wraps msw's handler makers so that a matched request is logged in the shared `requests` list
 * before its resolver runs. Requests that only the boundary's catch-all refuses are not logged.
 */
import { http as mswHttp, HttpResponse, type HttpResponseResolver, type JsonBodyType } from 'msw';

import { API_BASE_URL } from '../service/apiClient';
import { requests, type RecordedRequest } from './boundary';

export { HttpResponse };
export {
  failOnUnexpected,
  requests,
  serveByDefault,
  server,
  startHttpBoundary,
  type RecordedRequest,
} from './boundary';

export const api = (path: string): string => `${API_BASE_URL}${path}`;

async function record(request: Request): Promise<void> {
  const url = new URL(request.url);
  const entry: RecordedRequest = {
    method: request.method,
    path: url.pathname.replace(new URL(API_BASE_URL).pathname, ''),
    search: url.search,
    headers: request.headers,
    body: undefined,
  };
  // Pushed before the body is read so the list keeps the order in which requests arrived.
  requests.push(entry);
  if ((request.headers.get('content-type') ?? '').includes('application/json')) {
    // A body can be read only once, so a clone is read and the resolver can still read the
    // original.
    const text = await request.clone().text();
    // JSON.parse throws on empty text, so an empty body stays undefined.
    entry.body = text === '' ? undefined : (JSON.parse(text) as unknown);
  }
}

type Method = 'get' | 'post' | 'patch' | 'put' | 'delete' | 'all';

const recording =
  (method: Method): typeof mswHttp.get =>
  (path, resolver, options) =>
    mswHttp[method](
      path,
      (async (info: Parameters<HttpResponseResolver>[0]) => {
        // Awaited so the entry has its body before the resolver runs; the entry stays even if the
        // resolver lets the request fall through.
        await record(info.request);
        return (resolver as HttpResponseResolver)(info);
      }) as HttpResponseResolver,
      options,
    );

/** msw's request handlers, recording each request they answer into `requests`. */
export const http = {
  get: recording('get'),
  post: recording('post'),
  patch: recording('patch'),
  put: recording('put'),
  delete: recording('delete'),
  all: recording('all'),
};

export const json = (body: JsonBodyType, status = 200): Response =>
  HttpResponse.json(body, { status });
