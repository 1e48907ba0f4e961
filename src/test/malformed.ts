// Bad entries a list answer may hold, shared by every screen's tests of malformed answers.

/** Entries that are not JSON objects: each must be dropped from its list. */
export const NOT_OBJECTS: unknown[] = [
  null,
  0,
  42,
  -1.5,
  '',
  'texto',
  true,
  false,
  [],
  [1, 2],
  [{ id: 1 }],
];

/** One object whose every named member holds a value of a type no screen can read as it is. */
export function wrongMembers(members: readonly string[]): Record<string, unknown>[] {
  const odd: unknown[] = [{ nested: { deep: 1 } }, [1, 'dois'], true, 987654, 'texto ruim'];
  return odd.map((value) => Object.fromEntries(members.map((member) => [member, value])));
}

/** A list answer with every kind of bad entry around the given good rows. */
export function withBadEntries(good: object[], members: readonly string[]): unknown[] {
  return [
    ...NOT_OBJECTS,
    ...good.flatMap((row) => [row, ...NOT_OBJECTS.slice(0, 2)]),
    ...wrongMembers(members),
  ];
}
