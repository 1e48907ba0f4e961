import { isUrgente } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';

export const STORY_LIMIT = 10;

/** The first urgent posts in feed order; stops reading the feed once the strip is full. */
export function selectStoryPosts(posts: readonly Post[]): Post[] {
  const stories: Post[] = [];
  for (const post of posts) {
    if (stories.length >= STORY_LIMIT) break;
    if (isUrgente(post)) stories.push(post);
  }
  return stories;
}
