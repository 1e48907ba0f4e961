/**
 * The one query layer the service talks to, whichever engine holds the data. SQL texts use `?`
 * (positional) or `@name` (one object of named values) placeholders; each engine's store turns
 * them into its own form. A LIMIT of a fixed size is written into the text as a number rather
 * than bound: SQLite plans a statement again at every run whose LIMIT is a bound value. A
 * transaction hands its callback a store of its own, whose queries run on the transaction's
 * connection; domain code reaches it through `transaction(ctx, ...)` (context.ts), which gives
 * the callback a context holding that store.
 */
export type Params = readonly unknown[];

export type Engine = 'sqlite' | 'postgres';

/**
 * What a transaction works on, when that is all it reads and writes with consequence: a name
 * and ids, e.g. `['reaction', postId, residentId]`.
 */
export type TransactionKey = readonly [string, ...(string | number)[]];

/** The few SQL forms the two engines spell differently. */
export interface Dialect {
  /** The smaller of two values (the scalar min of SQLite, LEAST of PostgreSQL). */
  least(a: string, b: string): string;
  greatest(a: string, b: string): string;
  /** An expression to order names by without regard to ASCII case. */
  nocase(expression: string): string;
  /** The ids of a JSON array given as a parameter, as a subquery for IN. */
  jsonIds(parameter: string): string;
}

export interface Store {
  readonly engine: Engine;
  readonly sql: Dialect;
  get<Row>(sql: string, ...params: Params): Promise<Row | undefined>;
  all<Row>(sql: string, ...params: Params): Promise<Row[]>;
  /**
   * Each row as an array of its columns in the SELECT's order: for a busy list, where building
   * an object per row costs more than the query itself.
   */
  values(sql: string, ...params: Params): Promise<unknown[][]>;
  /** Runs a write; answers the number of changed rows. */
  run(sql: string, ...params: Params): Promise<{ changes: number }>;
  /** Runs an INSERT into a table with an `id` key and answers the new row's id. */
  insert(sql: string, ...params: Params): Promise<number>;
  /**
   * Runs the callback as one transaction, as if alone, on the store it is given. SQLite
   * serialises transactions. PostgreSQL runs them serializable and starts one again when it was
   * chosen to yield (so the callback must not act outside the database before it ends); a
   * transaction that names the one thing it works on (`key`, such as a resident's reaction to a
   * post) instead runs read-committed while it holds a lock on that key, so transactions on
   * other keys never make it start over. On the transaction's store, a transaction is a
   * savepoint.
   */
  transaction<T>(work: (store: Store) => Promise<T>, key?: TransactionKey): Promise<T>;
  /**
   * Runs the work unless another instance is running the work of that name right now (then
   * answers false without waiting). With one SQLite file there is one instance.
   */
  exclusive(name: string, work: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}

/** Whether the error is a refused duplicate of a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
