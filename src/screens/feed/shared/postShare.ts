import { config } from '../../../config';
import type { Id, Post } from '../../../feed/types';
import { shareMessage } from '../../../platform/links';
import { segment } from '../../../service/apiClient';

/** The address a post is shared by: the service's landing page, which leads into the app. */
export const postShareLink = (id: Id): string => `${config.siteUrl}/p/${segment(id)}/`;

/** Hands a post's link to the share sheet (the browser's copy on the web). */
export function sharePost(post: Post): void {
  if (post.id === undefined) return;
  shareMessage(postShareLink(post.id)).catch(() => undefined);
}
