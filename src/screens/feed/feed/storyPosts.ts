import {
  getPostAuthorName,
  getPostContent,
  getPostNeighborhood,
  isUrgente,
} from '../../../feed/postRules';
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

/** How much of a story's text its name carries: enough to tell the alerts apart. */
export const STORY_TEXT_START = 40;

/** The neighbourhood shown under a story's ring: the name without its first pin. */
export const storyBairro = (post: Post): string => getPostNeighborhood(post).replace('📍 ', '');

/** The start of a text, cut at a word where one ends near the limit, whole characters kept. */
function textStart(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  if (chars.length <= STORY_TEXT_START) return chars.join('');
  const cut = chars.slice(0, STORY_TEXT_START).join('');
  const space = cut.lastIndexOf(' ');
  return `${space >= STORY_TEXT_START / 2 ? cut.slice(0, space) : cut}...`;
}

/**
 * A story's name for a screen reader: its author and the start of its text, so a strip of
 * alerts from one bairro is not heard as many identical buttons. The bairro, the visible text
 * under the ring, stays in it.
 */
export function storyLabel(post: Post): string {
  const start = textStart(getPostContent(post));
  const who = `Alerta de ${getPostAuthorName(post)} em ${storyBairro(post)}`;
  return start ? `${who}: ${start}` : who;
}
