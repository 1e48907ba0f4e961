// The longest texts the service takes, which the app reads too (so this module imports nothing):
// the composer counts down to the post's limit, and the editors stop at the same lengths.
export const POST_TEXT_MAX = 5000;
export const COMMENT_TEXT_MAX = 2000;
