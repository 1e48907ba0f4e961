// The app pages the feed by the size the service answers, read from the wire module both use.
// Should either side take a size of its own, one of these cases (or the service's page walk in
// server/test/feed-pages.test.ts) fails.
import { FEED_PAGE_SIZE as WIRE_PAGE_SIZE } from '../../server/schemas/paging';
import { FEED_PAGE_SIZE } from './constants';
import { feedReducer, initialFeedData, type FeedAction } from './feedReducer';
import type { Post } from './types';

const page = (length: number, from = 1): Post[] =>
  Array.from({ length }, (_, index) => ({ id: from + index }));

const full = { ...initialFeedData, posts: page(WIRE_PAGE_SIZE), endReached: false };

const ARRIVALS: [string, (posts: Post[]) => FeedAction, typeof initialFeedData][] = [
  ['the newest page', (posts) => ({ type: 'LOAD_SUCCEEDED', posts, ads: [], now: 0 }), full],
  ['an older page', (posts) => ({ type: 'MORE_LOADED', posts, now: 0 }), full],
  [
    'the copy kept on the phone',
    (posts) => ({ type: 'COPY_RESTORED', posts, ads: [], now: 0, status: 'refreshing' }),
    initialFeedData,
  ],
];

it('is the size of the wire', () => {
  expect(FEED_PAGE_SIZE).toBe(WIRE_PAGE_SIZE);
});

describe.each(ARRIVALS)('%s', (_name, arrival, before) => {
  it.each([
    [WIRE_PAGE_SIZE - 1, true],
    [WIRE_PAGE_SIZE, false],
    [WIRE_PAGE_SIZE + 1, false],
  ])('of %i posts is the last one: %p', (length, last) => {
    const posts = page(length, 1000);
    expect(feedReducer(before, arrival(posts)).endReached).toBe(last);
  });
});
