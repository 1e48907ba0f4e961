import * as SecureStore from 'expo-secure-store';

import { writeToken } from '../platform/tokens';
import { api, http, HttpResponse, json, requests, server, startHttpBoundary } from '../test/http';
import { ApiError } from './ApiError';
import { apiClient } from './apiClient';

startHttpBoundary();

describe('request step', () => {
  beforeEach(() => server.use(http.get(api('/feed/'), () => json([]))));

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
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await apiClient.get('/feed/');
    expect(requests[0].headers.get('authorization')).toBeNull();
    expect(log).toHaveBeenCalledWith('Erro ao ler token no storage', expect.any(Error));
    log.mockRestore();
  });

  it('never sends the token to another host', async () => {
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
    await expect(apiClient.get('/ranking/')).rejects.toMatchObject({
      name: 'ApiError',
      response: { status: 502, data: '<html>boom</html>' },
    });
  });

  it('turns a request that got no answer into an ApiError without response', async () => {
    server.use(http.get(api('/feed/'), () => HttpResponse.error()));
    const failure: unknown = await apiClient.get('/feed/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response).toBeUndefined();
    expect((failure as ApiError).message).not.toBe('');
  });

  it('gives every request 15 s unless the call names its own time-out', async () => {
    server.use(
      http.get(api('/feed/'), () => json([])),
      http.post(api('/token/'), () => json({})),
      http.patch(api('/perfil/'), () => json({})),
    );
    expect((await apiClient.get('/feed/')).config.timeout).toBe(15000);
    expect((await apiClient.post('/token/', {})).config.timeout).toBe(15000);
    expect((await apiClient.patch('/perfil/', {})).config.timeout).toBe(15000);
    expect((await apiClient.post('/token/', {}, { timeout: 60000 })).config.timeout).toBe(60000);
  });

  it('appends query parameters URL-encoded', async () => {
    server.use(http.get(api('/ranking/'), () => json([])));
    await apiClient.get('/ranking/', { tipo: 'a b&c' });
    expect(requests[0].search).toBe('?tipo=a+b%26c');
  });
});
