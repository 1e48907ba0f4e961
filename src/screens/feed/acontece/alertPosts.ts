import { isUrgente } from '../../../feed/postRules';
import { parseInstant } from '../../../feed/relativeAge';
import type { Post } from '../../../feed/types';

/**
 * Every urgent post, newest first. Equal instants keep their feed order. A post whose date is
 * missing or unreadable goes after all dated ones (in feed order): its age is unknown, and an
 * alert of unknown age must not push a fresh one down.
 */
export function selectAlertPosts(posts: readonly Post[]): Post[] {
  return posts
    .map((post, index) => ({ post, index, instant: parseInstant(post.data_criacao) }))
    .filter(({ post }) => isUrgente(post))
    .sort((a, b) => {
      if (a.instant === undefined || b.instant === undefined) {
        if (a.instant !== b.instant) return a.instant === undefined ? 1 : -1;
      } else if (a.instant !== b.instant) {
        return b.instant - a.instant;
      }
      return a.index - b.index;
    })
    .map(({ post }) => post);
}
