/*
 * Sends real apiClient requests at the faked service and checks who answers: a test's own handler,
 * then a default, then the refusal. Refused requests pile up in a shared list that
 * failOnUnexpected empties as it throws, so a test expecting a refusal must call it before the
 * hook after each test does.
 */
import { apiClient } from '../service/apiClient';
import { api, failOnUnexpected, http, json, serveByDefault, server } from './http';

const status = (path: string): Promise<number | string> =>
  apiClient.get(path).then(
    (response) => response.status,
    (error: unknown) => String(error),
  );

describe('the HTTP boundary', () => {
  it('fails a request no handler answers as a dropped connection and names it', async () => {
    expect(await status('/sem-handler/?x=1')).toBe('ApiError: Network Error');
    expect(failOnUnexpected).toThrow(
      'No handler answered these requests:\n' +
        '  GET http://localhost:8000/api/sem-handler/?x=1  (sent during "the HTTP boundary fails' +
        ' a request no handler answers as a dropped connection and names it")',
    );
    // Reported once: the check after this test finds nothing more.
    expect(failOnUnexpected).not.toThrow();
  });

  it('fails a request that a handler of the test lets fall through', async () => {
    // Returning undefined makes msw try the next handler, which ends at the catch-all's refusal.
    server.use(http.get(api('/talvez/'), () => undefined));
    expect(await status('/talvez/')).toBe('ApiError: Network Error');
    expect(failOnUnexpected).toThrow('GET http://localhost:8000/api/talvez/');
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('lets a handler the test adds %s a default answer first', async (_when, first) => {
    const own = http.get(api('/perfil/'), () => json({}, 201));
    if (first) server.use(own);
    serveByDefault(
      http.get(api('/perfil/'), () => json({}, 202)),
      http.get(api('/feed/'), () => json([], 203)),
    );
    if (!first) server.use(own);
    // The status tells who answered: 201 is the test's own handler, 202 the default.
    expect(await status('/perfil/')).toBe(201);
    expect(await status('/feed/')).toBe(203);
    expect(failOnUnexpected).not.toThrow();
  });

  it('drops the default answers after each test', async () => {
    // The test above registered a 203 default for this path.
    expect(await status('/feed/')).toBe('ApiError: Network Error');
    expect(failOnUnexpected).toThrow('GET http://localhost:8000/api/feed/');
  });
});
