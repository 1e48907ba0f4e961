/**
 * A list row's key: its id in text form. A row the service sent without a readable id gets its
 * position instead, behind a character no id in text form plausibly holds, so two such rows never
 * share a key (React would drop or duplicate one of them).
 */
export const listKey = (id: number | string | undefined, index: number): string =>
  id === undefined ? `\u0000${index}` : String(id);
