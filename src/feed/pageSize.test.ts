// The app pages the feed by the size the service answers, read from the wire module both use.
// Should either side take a size of its own, one of these cases (or the service's page walk in
// server/test/feed-pages.test.ts) fails.
import {
  FEED_NEWEST_PAGE_SIZE as WIRE_NEWEST_PAGE_SIZE,
  FEED_PAGE_SIZE as WIRE_PAGE_SIZE,
} from '../../server/schemas/paging';
import { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from './constants';
import { feedReducer, initialFeedData, type FeedAction } from './feedReducer';
import type { Post } from './types';

const page = (length: number, from = 1): Post[] =>
  Array.from({ length }, (_, index) => ({ id: from + index }));

const full = { ...initialFeedData, posts: page(WIRE_NEWEST_PAGE_SIZE), endReached: false };

const ARRIVALS: [string, (posts: Post[]) => FeedAction, typeof initialFeedData, number][] = [
  [
    'the newest page',
    (posts) => ({ type: 'LOAD_SUCCEEDED', posts, ads: [], now: 0, resident: null }),
    full,
    WIRE_NEWEST_PAGE_SIZE,
  ],
  ['an older page', (posts) => ({ type: 'MORE_LOADED', posts, now: 0 }), full, WIRE_PAGE_SIZE],
  [
    'the copy kept on the phone',
    (posts) => ({
      type: 'COPY_RESTORED',
      posts,
      ads: [],
      now: 0,
      status: 'refreshing',
      resident: null,
    }),
    initialFeedData,
    WIRE_NEWEST_PAGE_SIZE,
  ],
];

it('is the size of the wire', () => {
  expect([FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE]).toEqual([WIRE_NEWEST_PAGE_SIZE, WIRE_PAGE_SIZE]);
});

describe.each(ARRIVALS)('%s', (_name, arrival, before, size) => {
  it.each([
    [size - 1, true],
    [size, false],
    [size + 1, false],
  ])('of %i posts is the last one: %p', (length, last) => {
    const posts = page(length, 1000);
    expect(feedReducer(before, arrival(posts)).endReached).toBe(last);
  });
});
