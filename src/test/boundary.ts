import { getResponse, http as mswHttp, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';

// The boundary itself holds no app module, so Jest's setup can put it up before a test file's
// own mocks of app modules are in place.

/** Handlers that answer only what no handler of the test answers; dropped after each test. */
const fallbacks: RequestHandler[] = [];

/** Requests no handler answered since the last check, each with the test that sent it. */
const unexpected: string[] = [];

function refuseUnexpected(request: Request): Response {
  const test = expect.getState().currentTestName ?? '(outside any test)';
  unexpected.push(`${request.method} ${request.url}  (sent during "${test}")`);
  // Failed as a dropped connection, as the app would see it; never sent on to a real service.
  return HttpResponse.error();
}

/** The HTTP boundary for tests: the real apiClient runs, the service is faked here. */
export const server = setupServer(
  // Behind every handler a test adds, whenever it adds it: the fallbacks, and then a refusal,
  // so that no request, not even one a test's handler lets fall through, reaches the network.
  mswHttp.all(
    '*',
    async ({ request }) => (await getResponse(fallbacks, request)) ?? refuseUnexpected(request),
  ),
);

/**
 * Answers requests the test does not serve itself, such as those every signed-in start sends;
 * a handler the test adds, before or after, comes first.
 */
export function serveByDefault(...handlers: RequestHandler[]): void {
  fallbacks.push(...handlers);
}

/** A request the test did not expect fails it: every request a test causes has its handler. */
export function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const list = unexpected.splice(0);
  throw new Error(`No handler answered these requests:\n  ${list.join('\n  ')}`);
}

export interface RecordedRequest {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  body: unknown;
}

/** Every request the app sent, in order, with its JSON body when it had one. */
export const requests: RecordedRequest[] = [];

let started = false;

/**
 * Puts the boundary up around every test of the file. Jest's setup does it for every file, so no
 * test reaches the network; a file's own call is kept harmless.
 */
export function startHttpBoundary(): void {
  if (started) return;
  started = true;
  beforeAll(() =>
    server.listen({
      onUnhandledRequest: (request) => {
        throw refuseUnexpected(request);
      },
    }),
  );
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => {
    server.resetHandlers();
    fallbacks.length = 0;
    failOnUnexpected();
  });
  afterAll(() => {
    server.close();
    failOnUnexpected();
  });
}
