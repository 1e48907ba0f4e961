import { formatRelativePostDate } from '../../../feed/postRules';
import { isSet } from '../../../service/values';

/** A post's or a comment's age, with "editado" beside it once its text was changed. */
export const ageLine = (createdAt: string | null | undefined, edited: unknown): string =>
  isSet(edited)
    ? `${formatRelativePostDate(createdAt)} · editado`
    : formatRelativePostDate(createdAt);
