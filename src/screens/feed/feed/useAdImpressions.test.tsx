import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { requests, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { FeedScreen } from './FeedScreen';
import { makeAd, makePost, RESIDENT, scrollListTo, serveFeed } from '../../../test/fixtures/feed';

startHttpBoundary();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

// Rows of 300 points in an 800-point viewport: posts 1-3 fill it, the first ad card (row 3)
// spans 900-1200 and the second (row 7) spans 2100-2400.
const POSTS = Array.from({ length: 8 }, (_, i) => makePost(i + 1));
const impressions = () =>
  requests.filter((r) => r.path.endsWith('/metrica/')).map((r) => r.path.split('/')[2]);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function showFeed(ads = [makeAd('x'), makeAd('y')]): Promise<void> {
  serveFeed(POSTS, ads);
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByText('Post 1');
}

it('reports nothing for ad cards that were created but never on screen', async () => {
  await showFeed();
  // The list has created both ad cards ahead of view.
  expect(screen.getAllByText('Saiba mais')).toHaveLength(2);
  await scrollListTo(0);
  await wait(5000);
  expect(impressions()).toEqual([]);
});

it.each([
  // The viewport ends `y + 800` into the list: 150 points of the 300-point card is half.
  ['half of the card', 250, ['x']],
  ['a point less than half', 249, []],
])('with %s on screen for a second (scrolled to %d) reports %j', async (_case, y, expected) => {
  await showFeed();
  await scrollListTo(y);
  await wait(1000);
  expect(impressions()).toEqual(expected);
});

it('waits a full second on screen, and a card scrolled away before then reports nothing', async () => {
  await showFeed();
  await scrollListTo(800);
  await wait(999);
  expect(impressions()).toEqual([]);
  await wait(1);
  expect(impressions()).toEqual(['x']);

  await scrollListTo(1900);
  await wait(500);
  await scrollListTo(0);
  await wait(3000);
  expect(impressions()).toEqual(['x']);
});

it('reports once per card and ad, however often it comes back into view', async () => {
  await showFeed([makeAd('x')]);
  await scrollListTo(800);
  await wait(1000);
  await scrollListTo(0);
  await wait(1000);
  await scrollListTo(800);
  await wait(1000);
  // The second card shows the same ad: it is a card of its own and counts once as well.
  await scrollListTo(1900);
  await wait(1000);
  await scrollListTo(1800);
  await wait(1000);
  expect(impressions()).toEqual(['x', 'x']);
});

it('counts no second impression after a refresh that keeps the same ads', async () => {
  await showFeed();
  await scrollListTo(800);
  await wait(1000);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await wait(0);
  await scrollListTo(800);
  await wait(1000);
  expect(impressions()).toEqual(['x']);
});

it('reports nothing for an ad without an id', async () => {
  await showFeed([makeAd(undefined), makeAd('y')]);
  await scrollListTo(800);
  await wait(1000);
  await scrollListTo(1900);
  await wait(1000);
  expect(impressions()).toEqual(['y']);
});
