import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { MIGRATIONS } from './migrations.ts';
import { numbered } from './pg-params.ts';
import type { Dialect, Params, Store, TransactionKey } from './store.ts';

export const POSTGRES_DIALECT: Dialect = {
  least: (a, b) => `LEAST(${a}, ${b})`,
  greatest: (a, b) => `GREATEST(${a}, ${b})`,
  nocase: (expression) => `lower(${expression})`,
  jsonIds: (parameter) => `(SELECT (json_array_elements_text(${parameter}::json))::bigint)`,
};

// Counts and sums come back as numbers, as SQLite gives them: every id and count the service
// keeps fits a double by far.
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Failures after which PostgreSQL asks the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

function isRetryable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    RETRY_CODES.has(String((error as { code: unknown }).code))
  );
}

type Runner = Pick<pg.Pool | pg.PoolClient, 'query'>;

async function query<Row>(
  runner: Runner,
  sql: string,
  params: Params,
): Promise<pg.QueryResult<Row & pg.QueryResultRow>> {
  const { text, values } = numbered(sql, params);
  return runner.query<Row & pg.QueryResultRow>(text, values);
}

/** What the store and a transaction's store share: the four queries, on their runner. */
abstract class Queries {
  readonly engine = 'postgres';
  readonly sql = POSTGRES_DIALECT;

  protected abstract runner(): Runner;

  async get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return (await query<Row>(this.runner(), sql, params)).rows[0];
  }

  async all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return (await query<Row>(this.runner(), sql, params)).rows;
  }

  async values(sql: string, ...params: Params): Promise<unknown[][]> {
    const { text, values } = numbered(sql, params);
    return (await this.runner().query<unknown[]>({ text, values, rowMode: 'array' })).rows;
  }

  async run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return { changes: (await query(this.runner(), sql, params)).rowCount ?? 0 };
  }

  async insert(sql: string, ...params: Params): Promise<number> {
    const row = (await query<{ id: number }>(this.runner(), `${sql} RETURNING id`, params)).rows[0];
    if (!row) throw new Error('insert answered no row');
    return row.id;
  }
}

/** The store a transaction's callback works with: on the one connection it holds. */
class PgTransaction extends Queries implements Store {
  open = true;
  private savepoints = 0;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly owner: PgStore,
  ) {
    super();
  }

  protected runner(): Runner {
    if (!this.open) throw new Error('the transaction has ended');
    return this.client;
  }

  /** A savepoint; the outer transaction's key already holds what this one works on. */
  async transaction<T>(work: (store: Store) => Promise<T>, _key?: TransactionKey): Promise<T> {
    this.savepoints += 1;
    const name = `sp${this.savepoints}`;
    await this.runner().query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  exclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    return this.owner.exclusive(name, work);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction is not closed, it ends'));
  }
}

/** The store over a pool of PostgreSQL connections. */
export class PgStore extends Queries implements Store {
  private readonly pool: pg.Pool;

  constructor(url: string, poolSize: number) {
    super();
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // An idle connection that the server ends is replaced on the next query; without a
    // listener its error would end the process.
    this.pool.on('error', () => undefined);
  }

  protected runner(): Runner {
    return this.pool;
  }

  async transaction<T>(work: (store: Store) => Promise<T>, key?: TransactionKey): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      const transaction = new PgTransaction(client, this);
      try {
        if (key) {
          await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
          await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key.join(':')]);
        } else {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        }
        const result = await work(transaction);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        transaction.open = false;
        client.release();
      }
      // Transactions that collided start again a little apart, so they do not collide again.
      await sleep(Math.random() * Math.min(50, 2 ** attempt));
    }
  }

  /** An advisory lock held by one connection for the time of the work. */
  async exclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    const client = await this.pool.connect();
    try {
      const key = `quorvi:${name}`;
      const got = await client.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_lock(hashtext($1)) AS locked',
        [key],
      );
      if (got.rows[0]?.locked !== true) return false;
      try {
        await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [key]);
      }
      return true;
    } finally {
      client.release();
    }
  }

  /**
   * Applies the migrations above the stored version, each in its own transaction, under an
   * advisory lock so that instances starting together apply each once.
   */
  async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock(hashtext('quorvi:migrations'))");
      try {
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const row = await client.query<{ version: number }>('SELECT version FROM schema_version');
        const current = row.rows[0]?.version ?? 0;
        if (row.rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
        for (let version = current; version < MIGRATIONS.length; version += 1) {
          const migration = MIGRATIONS[version];
          if (!migration) break;
          await client.query('BEGIN');
          try {
            await client.query(migration.postgres);
            await client.query('UPDATE schema_version SET version = $1', [version + 1]);
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK');
            throw error;
          }
        }
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext('quorvi:migrations'))");
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
