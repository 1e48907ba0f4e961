import { Type, type Static } from '@sinclair/typebox';

export const Health = Type.Object({ status: Type.Literal('ok') });

/** A post share link's id: digits only, with no lookup, so its bound is the pattern's. */
export const ShareParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });
export type ShareParams = Static<typeof ShareParams>;

export const LoggedRequest = Type.Object({
  method: Type.String(),
  path: Type.String(),
  query: Type.String(),
  status: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  at: Type.String(),
});
export type LoggedRequest = Static<typeof LoggedRequest>;

/** Any body: a hook for the browser tests, which answers 404 unless it names an account. */
export const RevokeBody = Type.Unknown();

export const Done = Type.Object({ ok: Type.Literal(true) });

export const Revoked = Type.Object({ ok: Type.Literal(true), email: Type.String() });
