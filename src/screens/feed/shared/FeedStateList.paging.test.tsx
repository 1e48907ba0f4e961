import { act, screen, waitFor } from '@testing-library/react-native';

import { FEED_NEWEST_PAGE_SIZE as N } from '../../../feed/constants';
import type { Post } from '../../../feed/types';
import { held } from '../../../test/held';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { AconteceScreen } from '../acontece/AconteceScreen';
import { FeedScreen } from '../feed/FeedScreen';
import { makePost, RESIDENT, scrollListTo } from '../../../test/fixtures/feed';

startHttpBoundary();

const plain = Array.from({ length: N }, (_, i) => makePost(i + 1));
const alerts = Array.from({ length: N }, (_, i) => makePost(i + 1, { tipo_post: 'ALERTA' }));
// The older page brings an urgent post that no list had before; Acontece puts it first.
const OLDER = [
  makePost(N + 1),
  makePost(N + 2, {
    tipo_post: 'ALERTA',
    conteudo_texto: 'Rua alagada',
    data_criacao: '2030-01-01',
  }),
];

function serve(newest: Post[], older: Promise<void>): void {
  server.use(
    http.get(api('/feed/'), async ({ request }) => {
      if (new URL(request.url).searchParams.get('antes') === null) return json(newest);
      await older;
      return json(OLDER);
    }),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
  );
}

const olderPageRequests = () => requests.filter((r) => r.search.includes('antes='));
// How often a list mounts its next batch of rows (React Native's updateCellsBatchingPeriod).
const BATCH_PERIOD_MS = 50;

afterEach(() => jest.useRealTimers());

it.each<[string, React.ComponentType<never>, Post[], string]>([
  // The feed's stories strip takes the urgent post of the older page.
  [
    'the feed',
    FeedScreen as React.ComponentType<never>,
    plain,
    `Alerta de Autor ${N + 2} em Bairro ${N + 2}: Rua alagada`,
  ],
  ['Acontece', AconteceScreen as React.ComponentType<never>, alerts, 'Rua alagada'],
])(
  '%s asks for the older page near the end of the list and shows its posts',
  async (_case, view, newest, shown) => {
    // The list mounts its rows a batch per tick of its own timer, which the test drives.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const gate = held();
    serve(newest, gate.promise);
    await renderScreen('Feed', view, { user: RESIDENT });
    await screen.findByText('Post 1');
    await scrollListTo(0);
    expect(olderPageRequests()).toHaveLength(0);

    // Rows of 300 points in an 800-point viewport: the end is a screen and a half away. The
    // resident scrolls on, a batch of rows at a time, until the last row of the page is there.
    const end = N * 300 - 800 * 2.4;
    for (let batch = 0; batch < N && !screen.queryByText(`Post ${N}`); batch += 1) {
      await scrollListTo(end);
      await act(async () => jest.advanceTimersByTime(BATCH_PERIOD_MS));
    }
    await scrollListTo(end);
    await waitFor(() => expect(olderPageRequests()).toHaveLength(1));
    expect(olderPageRequests()[0].search).toBe(`?antes=${N}`);
    expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).toBeNull();
    gate.release();
    await waitFor(() =>
      expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).toBeOnTheScreen(),
    );
  },
);

it('does not ask for older posts while the resident is far from the end', async () => {
  serve(plain, Promise.resolve());
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByText('Post 1');
  await scrollListTo(0);
  await scrollListTo(1000);
  expect(olderPageRequests()).toHaveLength(0);
});
