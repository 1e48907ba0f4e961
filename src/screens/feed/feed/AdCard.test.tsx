/*
 * Checks how an ad card renders, which metric a press on "Saiba mais" sends and which links it
 * opens. Metrics are read from the shared HTTP request log, and link opening from a spy on
 * Linking.openURL. Both are set up before each test, and single tests override them to simulate
 * failures.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Linking, View } from 'react-native';

import type { Ad } from '../../../feed/types';
import { watchAlerts } from '../../../test/alerts';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { AdCard } from './AdCard';
import { makeAd } from '../../../test/fixtures/feed';

startHttpBoundary();

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Accepts metrics for any id by default; a test about failures puts its own handler on top.
  server.use(http.post(api('/anuncios/:id/metrica/'), () => json({})));
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
// Puts the real Linking.openURL back, so the spy does not carry over to the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each request to its path and event name, for example ['/anuncios/5/metrica/', 'CLIQUE'].
 */
const metrics = () => requests.map((r) => [r.path, (r.body as { evento: string }).evento]);

/** Cards side by side; the marked one's metrics arrive last, so the others had their turn. */
const renderCards = (ads: (Ad | null)[]) =>
  render(
    <View>
      {ads.map((ad, i) => (
        <View key={i} testID={`slot-${i}`}>
          <AdCard ad={ad} />
        </View>
      ))}
    </View>,
  );

it('shows nothing without an ad, and a card reports nothing by merely being created', async () => {
  renderCards([null, makeAd('mark')]);
  expect(screen.getByTestId('slot-0')).toBeEmptyElement();
  // Impressions come from the list once a card has been seen, never from the card itself.
  await act(async () => undefined);
  expect(metrics()).toEqual([]);
});

it('lays out its texts with their line limits and the image only when given', () => {
  renderCards([
    makeAd('a', { imagem_url: 'https://cdn.example.com/a.jpg' }),
    makeAd('b', { imagem_url: null }),
  ]);
  // Both cards show the same kinds of text, so queries are limited to one slot.
  const first = within(screen.getByTestId('slot-0'));
  expect(first.getByText('Oferta a').props.numberOfLines).toBe(2);
  expect(first.getByText('Descricao a').props.numberOfLines).toBe(3);
  // Unlike title and description, the advertiser's name has no line limit.
  expect(first.getByText('Anunciante a').props.numberOfLines).toBeUndefined();
  expect(first.getByText('PUBLICIDADE')).toBeOnTheScreen();
  // The search covers both cards, so a single source also proves that the card with a null image
  // draws none.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
    { uri: 'https://cdn.example.com/a.jpg' },
  ]);
});

it.each([
  ['an https address', 'https://loja.example.com/promo', true],
  ['an http address', 'http://loja.example.com/promo', true],
  ['a javascript: address', 'javascript:alert(1)', false],
  ["an app's own scheme", 'quorvi://pagar', false],
  ['no address', null, false],
])(
  '"Saiba mais" with %s reports the click and opens only web links',
  async (_case, link, opens) => {
    renderCards([makeAd(5, { link_url: link })]);
    fireEvent.press(screen.getByText('Saiba mais'));
    // The click counts whatever the link is. Waiting for it first also means the press was handled
    // before the check that nothing was opened.
    await waitFor(() => expect(metrics()).toHaveLength(1));
    expect(metrics()[0]).toEqual(['/anuncios/5/metrica/', 'CLIQUE']);
    if (opens) expect(openURL).toHaveBeenCalledWith(link);
    else expect(openURL).not.toHaveBeenCalled();
  },
);

it('reports nothing for an ad without an id but still opens its link', async () => {
  // The card without an id is pressed first and 'mark' second. Had the first one reported
  // anything, the log would hold two entries instead of one.
  renderCards([makeAd(undefined), makeAd('mark')]);
  fireEvent.press(within(screen.getByTestId('slot-0')).getByText('Saiba mais'));
  expect(openURL).toHaveBeenCalledWith('https://loja.example.com/undefined');
  fireEvent.press(within(screen.getByTestId('slot-1')).getByText('Saiba mais'));
  await waitFor(() => expect(metrics()).toHaveLength(1));
  expect(metrics()).toEqual([['/anuncios/mark/metrica/', 'CLIQUE']]);
});

it('puts the id into the path as one segment', async () => {
  // Unencoded, the slashes and dots in this id would lead to another path; encoded, each '/'
  // becomes %2F and the id stays one segment.
  render(<AdCard ad={makeAd('7/../../perfil')} />);
  fireEvent.press(screen.getByText('Saiba mais'));
  await waitFor(() => expect(metrics()).toHaveLength(1));
  expect(metrics()[0][0]).toBe('/anuncios/7%2F..%2F..%2Fperfil/metrica/');
});

it.each([
  ['a 500 answer', () => json({ detail: 'falhou' }, 500)],
  ['a 401 answer', () => json({ detail: 'token' }, 401)],
  ['a network failure', () => HttpResponse.error()],
])('ignores %s to a metric and to a link that will not open', async (_case, answer) => {
  const alerts = watchAlerts();
  server.use(http.post(api('/anuncios/:id/metrica/'), answer));
  // The link fails together with the metric, so one press covers both failures.
  openURL.mockRejectedValue(new Error('no handler'));
  renderCards([makeAd(3)]);
  fireEvent.press(screen.getByText('Saiba mais'));
  await waitFor(() => expect(metrics()).toHaveLength(1));
  // Gives the rejected promises time to settle; an alert raised by them would otherwise come after
  // the check.
  await act(async () => undefined);
  expect(alerts).not.toHaveBeenCalled();
  expect(screen.getByText('Saiba mais')).toBeOnTheScreen();
});
