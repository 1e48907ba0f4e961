/*
 * Sends real `apiClient` calls through a mocked HTTP boundary and checks both ends: the headers,
 * address and body that arrive at the handler, read back from `requests`, and the `ApiResponse` or
 * `ApiError` the caller gets. The time-out block also replaces the clock, and holds the handlers
 * open so that only the timer can end a call.
 */
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { writeToken } from '../platform/tokens';
import { held } from '../test/held';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { ApiError } from './ApiError';
import { apiClient } from './apiClient';

startHttpBoundary();

describe('request step', () => {
  // A test that registers its own `/feed/` handler overrides this one, as the handler added last
  // is matched first.
  beforeEach(() => server.use(http.get(api('/feed/'), () => json([]))));

  // `Headers.get` yields null for an absent header. An empty token counts as none, because
  // `bearer` tests it for truthiness; otherwise a bare "Bearer " would be sent.
  it.each<[string, string | null, string | null]>([
    ['a stored token', 'abc.def', 'Bearer abc.def'],
    ['no token', null, null],
    ['an empty token', '', null],
  ])('with %s', async (_n, token, header) => {
    if (token !== null) await writeToken('user_token', token);
    await apiClient.get('/feed/');
    expect(requests[0].headers.get('authorization')).toBe(header);
    expect(requests[0].headers.get('content-type')).toBe('application/json');
  });

  it('logs once and sends without the header when the store cannot be read', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single read, which `bearer` catches: the request still goes out, just
    // unauthenticated.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await apiClient.get('/feed/');
    expect(requests[0].headers.get('authorization')).toBeNull();
    expect(log).toHaveBeenCalledWith('Erro ao ler token no storage', expect.any(Error));
    log.mockRestore();
  });

  it('never sends the token to another host', async () => {
    // A token is stored first, so a missing header is due to the address check in `headersFor` and
    // not to an empty store.
    await writeToken('user_token', 'secret');
    server.use(http.get('https://elsewhere.example/x', () => json({})));
    await apiClient.get('https://elsewhere.example/x');
    expect(requests[0].headers.get('authorization')).toBeNull();
  });

  it('turns a refusal into an ApiError with status and body, and keeps text bodies raw', async () => {
    server.use(
      http.get(
        api('/ranking/'),
        () =>
          new Response('<html>boom</html>', {
            status: 502,
            headers: { 'Content-Type': 'text/html' },
          }),
      ),
    );
    // The body fails `JSON.parse`, so `parseBody` hands over the text unchanged.
    await expect(apiClient.get('/ranking/')).rejects.toMatchObject({
      name: 'ApiError',
      response: { status: 502, data: '<html>boom</html>' },
    });
  });

  it('turns a request that got no answer into an ApiError without response', async () => {
    server.use(http.get(api('/feed/'), () => HttpResponse.error()));
    // Catching the error as a value allows several checks on one failed call.
    const failure: unknown = await apiClient.get('/feed/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response).toBeUndefined();
    expect((failure as ApiError).message).not.toBe('');
  });

  describe('time-outs', () => {
    // The clock is faked, but these three stay real because the request needs them to get as far
    // as the handler.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each<[string, () => Promise<unknown>, number]>([
      ['a read', () => apiClient.get('/feed/'), 15000],
      ['a write', () => apiClient.post('/token/', {}), 15000],
      ['a change', () => apiClient.patch('/perfil/', {}), 15000],
      ['a removal', () => apiClient.delete('/perfil/'), 15000],
      ['a call naming its own', () => apiClient.post('/token/', {}, { timeout: 60000 }), 60000],
    ])('%s gives up exactly at its time-out', async (_n, call, timeout) => {
      // `gate` keeps the answer back and `reached` reports that the request has arrived.
      const gate = held();
      const reached = held();
      const hold = async () => {
        reached.release();
        await gate.promise;
        return json({});
      };
      server.use(
        http.get(api('/feed/'), hold),
        http.post(api('/token/'), hold),
        http.patch(api('/perfil/'), hold),
        http.delete(api('/perfil/'), hold),
      );
      let failure: unknown;
      // The rejection is handled from the start, so it is recorded the moment it happens and never
      // goes unhandled.
      const pending = call().then(
        () => undefined,
        (error: unknown) => (failure = error),
      );
      // `sendNow` reads the token before it sets its timer, and sets the timer before it calls
      // `fetch`. Once the handler is reached the timer exists; advancing the clock earlier would
      // not count towards it.
      await reached.promise;
      await act(async () => {
        // For the default of 15000 this stops at 14999, where the call must still be pending; the
        // single millisecond below then ends it.
        jest.advanceTimersByTime(timeout - 1);
      });
      expect(failure).toBeUndefined();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await pending;
      gate.release();
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ timedOut: true, response: undefined });
    });
  });

  // An empty body stays "" because `parseBody` returns it before trying to parse.
  it.each<[string, () => Response, unknown]>([
    ['JSON', () => json({ ok: [1] }), { ok: [1] }],
    ['a text that is not JSON', () => new HttpResponse('pronto', { status: 200 }), 'pronto'],
    ['nothing', () => new HttpResponse(null, { status: 204 }), ''],
  ])('reads an answer of %s', async (_n, answer, data) => {
    server.use(http.get(api('/feed/'), answer));
    const response = await apiClient.get('/feed/');
    expect({ status: response.status, data: response.data }).toEqual({
      status: answer().status,
      data,
    });
  });

  it("hands over the answer's headers", async () => {
    server.use(
      http.get(api('/feed/'), () =>
        HttpResponse.json([], { headers: { 'X-Eventos-Desde': '000001766000000-000000000007' } }),
      ),
    );
    const response = await apiClient.get('/feed/');
    // The name is looked up in lower case although it was sent in capitals, as `Headers` ignores
    // case.
    expect(response.headers.get('x-eventos-desde')).toBe('000001766000000-000000000007');
  });

  it('sends a form as the platform encodes it and JSON as JSON', async () => {
    server.use(
      http.post(api('/upload/'), () => json({})),
      http.post(api('/token/'), () => json({})),
    );
    const form = new FormData();
    form.append('campo', 'valor');
    // The caller's type has no boundary. `headersFor` removes it so that `fetch` can write its
    // own, which the pattern below looks for.
    await apiClient.post('/upload/', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    await apiClient.post('/token/', { email: 'a@b.c' });
    expect(requests[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(requests[1].headers.get('content-type')).toBe('application/json');
    expect(requests[1].body).toEqual({ email: 'a@b.c' });
  });

  it('appends query parameters URL-encoded', async () => {
    server.use(http.get(api('/ranking/'), () => json([])));
    await apiClient.get('/ranking/', { tipo: 'a b&c' });
    // The space becomes "+" and "&" becomes "%26"; left as it was, "&" would start a second
    // parameter.
    expect(requests[0].search).toBe('?tipo=a+b%26c');
  });
});
