import { getPostAuthorName } from '../../../feed/postRules';
import { isSet } from '../../../service/values';
import type { Post } from '../../../feed/types';

/** What a screen reader says for a post's photo; an anonymous post does not name its author. */
export const postPhotoLabel = (post: Post): string =>
  isSet(post.is_anonymous)
    ? 'Foto da publicacao'
    : `Foto da publicacao de ${getPostAuthorName(post)}`;

export const profilePhotoLabel = (name: string): string => `Foto de perfil de ${name}`;

/** The control on a photo that opens it whole; what it shows is read after it, as its hint. */
export const PHOTO_OPEN_LABEL = 'Ver foto inteira';
