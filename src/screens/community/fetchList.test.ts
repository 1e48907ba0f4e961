/*
 * Checks that `fetchList` returns the rows of an array answer and otherwise resolves to an empty
 * array instead of rejecting.
 */
import { api, http, json, requests, server, startHttpBoundary } from '../../test/http';
import { fetchList } from './fetchList';

startHttpBoundary();

describe('fetchList', () => {
  it('yields the rows of a list answer and sends the query', async () => {
    server.use(http.get(api('/ranking/'), () => json([{ id: 1 }, { id: 2 }])));
    await expect(fetchList('/ranking/', { tipo: 'usuarios' })).resolves.toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    // The recorded request shows the parameter object turned into a query string.
    expect(requests.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      'GET /ranking/?tipo=usuarios',
    ]);
  });

  // The first two answers succeed without being an array; the last two carry error statuses.
  it.each([
    ['an object', () => json({ detail: 'x' })],
    ['null', () => json(null)],
    ['a refusal', () => json({ detail: 'Nao autorizado.' }, 401)],
    ['a server failure', () => json('', 500)],
  ])('yields no rows for %s', async (_case, answer) => {
    server.use(http.get(api('/lembrancas/'), answer));
    await expect(fetchList('/lembrancas/')).resolves.toEqual([]);
  });
});
