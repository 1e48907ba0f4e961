// The feed's paging, which the app reads too (so this module imports nothing): the service
// answers at most this many posts a page, and the app takes a shorter page as the last one.
// The newest page is the long one: it holds the last hundred posts, as the feed did before it
// was paged, so the alerts of the last half hour are in the first answer (the app's badge,
// stories strip and urgent tab read that page) even when many ordinary posts came after them.
// The pages after it, by `antes`, are short.
export const FEED_NEWEST_PAGE_SIZE = 100;
export const FEED_PAGE_SIZE = 20;
