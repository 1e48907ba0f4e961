// The feed's paging, which the app reads too (so this module imports nothing): the service
// answers at most this many posts a page, and the app takes a shorter page as the last one.
export const FEED_PAGE_SIZE = 20;
