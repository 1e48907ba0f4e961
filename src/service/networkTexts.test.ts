/*
 * Checks which Portuguese text a failed request ends up showing. Each request goes through the
 * real apiClient to a faked HTTP service, failureOf hands its rejection back as a value, and
 * formatApiError turns that into the text compared. The cases run from no answer at all, through a
 * time-out on a faked clock, to answers with and without a usable body.
 */
import { act } from '@testing-library/react-native';

import { held } from '../test/held';
import { api, http, HttpResponse, json, server, startHttpBoundary } from '../test/http';
import { ApiError } from './ApiError';
import { apiClient, DEFAULT_TIMEOUT_MS } from './apiClient';
import { formatApiError, NO_CONNECTION, TIMED_OUT } from './formatApiError';

startHttpBoundary();

/**
 * Both handlers go to a single then, so the error thrown on success is not caught by the second
 * one: an unexpected success rejects and fails the test.
 */
const failureOf = (request: Promise<unknown>): Promise<unknown> =>
  request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => error,
  );

describe('failures without an answer read in Portuguese', () => {
  it('no connection', async () => {
    server.use(http.get(api('/chat/'), () => HttpResponse.error()));
    const failure = await failureOf(apiClient.get('/chat/'));
    expect(formatApiError(failure, 'Falhou.')).toBe(NO_CONNECTION);
    expect(NO_CONNECTION).toBe(
      'Sem conexao com o servidor. Verifique sua internet e tente de novo.',
    );
  });

  describe('time-out', () => {
    // These ticks stay real because the faked service needs them to take in the request while the
    // clock stands still.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('one millisecond past the time-out reads as a time-out, not as no connection', async () => {
      // One gate holds the answer back so that only the time-out can end the request; the other
      // tells when the service has received it.
      const gate = held();
      const reached = held();
      server.use(
        http.get(api('/chat/'), async () => {
          reached.release();
          await gate.promise;
          return json([]);
        }),
      );
      const pending = failureOf(apiClient.get('/chat/'));
      await reached.promise;
      await act(async () => {
        jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      });
      // The empty act lets waiting promise callbacks run, so a request that had failed a
      // millisecond early would have set the flag by now.
      let settled = false;
      void pending.then(() => (settled = true));
      await act(async () => undefined);
      expect(settled).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      const failure = await pending;
      // Lets the held handler finish instead of leaving it waiting after the test.
      gate.release();
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).timedOut).toBe(true);
      expect(formatApiError(failure, 'Falhou.')).toBe(TIMED_OUT);
      expect(TIMED_OUT).toBe('O servidor demorou para responder. Tente de novo.');
    });
  });

  // A text body is shown as it came, while a detail member gets the "Detalhe: " label in front.
  it.each([
    ['a text body', 'Servidor em manutencao', 'Servidor em manutencao'],
    ['a detail', { detail: 'Limite atingido' }, 'Detalhe: Limite atingido'],
  ])("the service's own message still wins: %s", async (_case, body, text) => {
    server.use(http.get(api('/chat/'), () => json(body, 503)));
    const failure = await failureOf(apiClient.get('/chat/'));
    expect(formatApiError(failure, 'Falhou.')).toBe(text);
  });

  it('an answer whose body says nothing keeps the status message, not a network text', async () => {
    server.use(http.get(api('/chat/'), () => new HttpResponse(null, { status: 500 })));
    const failure = await failureOf(apiClient.get('/chat/'));
    const text = formatApiError(failure, 'Falhou.');
    expect(text).not.toBe(NO_CONNECTION);
    expect(text).toBe((failure as ApiError).message);
  });

  it('failures that are not requests keep their own message', () => {
    // The message resembles a lost connection, but a plain Error is not a request failure, so
    // neither NO_CONNECTION nor the fallback "x" replaces it.
    expect(formatApiError(new Error('Network Error'), 'x')).toBe('Network Error');
  });
});
