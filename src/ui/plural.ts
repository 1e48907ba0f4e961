/**
 * "{count} {word}", the word in the singular for exactly one: "1 comentario", "2 comentarios".
 * For the hints a screen reader speaks; the visible counts keep their fixed wording ("1 comentarios").
 */
export const countOf = (count: number | string, one: string, many: string): string =>
  `${count} ${Number(count) === 1 ? one : many}`;
