/*
 * Checks how signing out ends the service's session and how each outcome becomes a boolean. Each
 * test stores a token or leaves it out, sets the answer for /logout/, then checks both the result
 * and the recorded requests. The last one drives the time limit with fake timers.
 */
import { writeToken } from '../../platform/tokens';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../test/http';
import { END_SESSION_WAIT_MS, endSession } from './session';

startHttpBoundary();

afterEach(() => {
  jest.useRealTimers();
});

describe('endSession', () => {
  it('posts /logout/ with the stored token and yields true once the service ends it', async () => {
    await writeToken('user_token', 'tok-1');
    server.use(http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })));
    await expect(endSession()).resolves.toBe(true);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout/']);
    expect(requests[0]?.headers.get('authorization')).toBe('Bearer tok-1');
  });

  // The recorded request matters here: a missing token also yields false, but without calling the
  // service.
  it.each([
    ['a refusal', () => json({ detail: 'Token inválido.' }, 401)],
    ['a server error', () => json({ detail: 'Erro interno do servidor.' }, 500)],
    ['no connection', () => HttpResponse.error()],
  ])('yields false and does not fail on %s', async (_label, answer) => {
    await writeToken('user_token', 'tok-2');
    server.use(http.post(api('/logout/'), answer));
    await expect(endSession()).resolves.toBe(false);
    expect(requests).toHaveLength(1);
  });

  it('sends nothing when no token is stored', async () => {
    await expect(endSession()).resolves.toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('gives up after 3 seconds on a service that never answers, and not before', async () => {
    expect(END_SESSION_WAIT_MS).toBe(3000);
    await writeToken('user_token', 'tok-3');
    let arrived = false;
    server.use(
      http.post(api('/logout/'), () => {
        arrived = true;
        // This promise never settles, so only a time limit can end the wait.
        return new Promise<Response>(() => undefined);
      }),
    );
    // The clock must be faked before endSession sets its timer; the callbacks left real let the
    // request reach the handler while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: boolean | 'pending' = 'pending';
    void endSession().then((value) => {
      outcome = value;
    });
    // At 2999 ms the outcome is still pending; one more millisecond makes it false.
    await jest.advanceTimersByTimeAsync(END_SESSION_WAIT_MS - 1);
    expect(arrived).toBe(true);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
  });
});
