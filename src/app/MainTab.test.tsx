/*
 * Renders the real tab navigator against stubbed HTTP answers and checks what a resident sees on
 * the tab bar: the badge, the pulsing icon, the selected tab and the labels. Each test sets the
 * feed with serveFeed first, then renders, then waits for something the loaded feed or the
 * navigation brings before making its immediate checks. The age of one post decides whether the
 * alert signs are expected.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, http, json, server, startHttpBoundary } from '../test/http';
import { renderScreen } from '../test/renderScreen';
import { expectTabs, getTab } from '../test/tabs';
import { MainTab } from './MainTab';

startHttpBoundary();

/**
 * Call it before renderScreen, so that the answers are in place when the screens first ask. The
 * other three answers stay fixed, which leaves the posts as the one thing that differs between
 * tests.
 */
function serveFeed(posts: object[]): void {
  server.use(
    http.get(api('/feed/'), () => json(posts)),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana' })),
    http.get(api('/ranking/'), () => json([])),
  );
}

/**
 * Dated one minute before this file is loaded, since a fixed date would grow old and stop counting
 * as recent.
 */
const recentAlert = {
  id: 1,
  tipo_post: 'AJUDA',
  conteudo_texto: 'Preciso de ajuda',
  data_criacao: new Date(Date.now() - 60000).toISOString(),
};

describe('main tabs', () => {
  it('badges and pulses the Acontece tab while an alert is near, and stops pulsing on it', async () => {
    serveFeed([recentAlert]);
    await renderScreen('Main', MainTab, { user: { id: 1, nome: 'Ana' } });
    expect(await screen.findByText('!')).toBeOnTheScreen();
    // Badge and pulse both come from the same hasNearbyAlert flag, so once the badge has been
    // awaited this check needs no wait of its own.
    expect(screen.getByTestId('pulsing-icon')).toBeVisible();
    // The badge is seen, not read into the tab's name.
    expectTabs(['Inicio', 'Acontece', 'Ranking', 'Eu']);

    fireEvent.press(getTab('Acontece'));
    await waitFor(() => expect(getTab('Acontece')).toBeSelected());
    // Not even the hidden glyph pulses while the tab is the current one.
    expect(screen.queryByTestId('pulsing-icon')).toBeNull();
    expect(screen.getByText('!')).toBeOnTheScreen();

    // Leaving the tab shows a new pulsing icon, which starts again from full opacity.
    fireEvent.press(getTab('Inicio'));
    await waitFor(() => expect(screen.getByTestId('pulsing-icon')).toBeVisible());
  });

  it('opens on the tab named in the parameters', async () => {
    serveFeed([]);
    await renderScreen('Main', MainTab, {
      user: { id: 1, nome: 'Ana' },
      params: { screen: 'Perfil' },
    });
    await waitFor(() => expect(getTab('Eu')).toBeSelected());
    expect(getTab('Inicio')).not.toBeSelected();
  });

  it('shows neither badge nor pulse without a recent alert', async () => {
    // Same post and type with an old date, so age alone accounts for the missing badge.
    serveFeed([{ ...recentAlert, data_criacao: '2020-01-01T00:00:00Z' }]);
    await renderScreen('Main', MainTab, { user: { id: 1, nome: 'Ana' } });
    // Waiting for the post's text proves the feed has arrived; without it the two absence checks
    // below would pass on a feed still loading.
    expect(await screen.findAllByText('Preciso de ajuda')).not.toHaveLength(0);
    expect(screen.queryByText('!')).toBeNull();
    expect(screen.queryByTestId('pulsing-icon')).toBeNull();
  });

  it('labels the four tabs in order, Ranking by its route name', async () => {
    serveFeed([]);
    await renderScreen('Main', MainTab, { user: { id: 1, nome: 'Ana' } });
    expectTabs(['Inicio', 'Acontece', 'Ranking', 'Eu']);
  });
});
