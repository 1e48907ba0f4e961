/** Told to the author of a post or comment that the service held for a moderator. */
export const HELD_NOTICE = 'Sua publicacao sera revisada pela moderacao.';
