/*
 * Puts the synchronous better-sqlite3 driver behind the promise-based Store interface, with one
 * connection serving all queries and transactions. A single statement runs at once while the mutex
 * is idle and queues behind the pending work otherwise; a transaction occupies the mutex from
 * BEGIN to COMMIT or ROLLBACK. Its callback gets a separate store that skips the mutex and reaches
 * the same connection directly. Both stores share the connection's caches of prepared statements.
 */
import type Database from 'better-sqlite3';
import type { DB } from './index.ts';
import { Mutex } from './mutex.ts';
import type { Dialect, Params, Store, TransactionKey } from './store.ts';

type Statement = Database.Statement<unknown[], unknown>;

export const SQLITE_DIALECT: Dialect = {
  // With two arguments SQLite's min and max are scalar functions, not aggregates, and a NULL on
  // either side makes the result NULL.
  least: (a, b) => `min(${a}, ${b})`,
  greatest: (a, b) => `max(${a}, ${b})`,
  nocase: (expression) => `${expression} COLLATE NOCASE`,
  // The parameter is bound as JSON text: `[3,5]` yields the rows 3 and 5, so one placeholder
  // serves a list of any length.
  jsonIds: (parameter) => `(SELECT value FROM json_each(${parameter}))`,
};

/** The one connection and its prepared statements, shared by the store and its transactions. */
class Connection {
  /**
   * Keyed by the exact SQL text and never emptied, so changing values belong in placeholders;
   * written into the text, each would add an entry.
   */
  private readonly statements = new Map<string, Statement>();
  /** The same texts prepared apart, as statements that answer arrays (`raw`). */
  private readonly arrayStatements = new Map<string, Statement>();

  constructor(readonly db: DB) {}

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<Row>(sql: string, params: Params): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  all<Row>(sql: string, params: Params): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }

  values(sql: string, params: Params): unknown[][] {
    let statement = this.arrayStatements.get(sql);
    if (!statement) {
      // `raw` is a lasting mode of the statement object, so sharing it with `prepare` would make
      // `get` and `all` answer arrays too.
      statement = this.db.prepare<unknown[], unknown>(sql).raw(true);
      this.arrayStatements.set(sql, statement);
    }
    return statement.all(...params) as unknown[][];
  }

  run(sql: string, params: Params): { changes: number } {
    return { changes: this.prepare(sql).run(...params).changes };
  }

  insert(sql: string, params: Params): number {
    // The suffix goes at the very end, so the text must carry no RETURNING or closing semicolon of
    // its own. An insert that skips its row, as with ON CONFLICT DO NOTHING, answers no row and
    // throws below.
    const row = this.prepare(`${sql} RETURNING id`).get(...params) as { id: number } | undefined;
    if (!row) throw new Error('insert answered no row');
    return row.id;
  }
}

/**
 * The statement has already run when this returns; a synchronous throw becomes a rejection, so
 * callers handle errors in one way.
 */
function settle<T>(statement: () => T): Promise<T> {
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** The store a transaction's callback works with: straight on the connection it holds. */
class SqliteTransaction implements Store {
  readonly engine = 'sqlite';
  readonly sql = SQLITE_DIALECT;
  open = true;
  private savepoints = 0;

  constructor(
    private readonly connection: Connection,
    private readonly owner: SqliteStore,
  ) {}

  private now<T>(statement: () => T): Promise<T> {
    // A store kept after its transaction ended would otherwise write on the shared connection,
    // outside that transaction or inside a later one.
    if (!this.open) return Promise.reject(new Error('the transaction has ended'));
    return settle(statement);
  }

  get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return this.now(() => this.connection.get<Row>(sql, params));
  }

  all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return this.now(() => this.connection.all<Row>(sql, params));
  }

  values(sql: string, ...params: Params): Promise<unknown[][]> {
    return this.now(() => this.connection.values(sql, params));
  }

  run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return this.now(() => this.connection.run(sql, params));
  }

  insert(sql: string, ...params: Params): Promise<number> {
    return this.now(() => this.connection.insert(sql, params));
  }

  async transaction<T>(work: (store: Store) => Promise<T>, _key?: TransactionKey): Promise<T> {
    if (!this.open) throw new Error('the transaction has ended');
    // The counter only rises, so names stay distinct within a transaction: a nested call inside
    // `sp1` gets `sp2`.
    this.savepoints += 1;
    const name = `sp${this.savepoints}`;
    const { db } = this.connection;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      // ROLLBACK TO undoes the changes but leaves the savepoint on the stack; RELEASE removes it.
      db.exec(`RELEASE ${name}`);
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

/**
 * The store over one better-sqlite3 connection, each SQL text prepared once. Statements run
 * synchronously; a transaction holds the connection until it ends, so a query from outside it
 * waits its turn instead of landing inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly sql = SQLITE_DIALECT;
  private readonly connection: Connection;
  private readonly turns = new Mutex();

  constructor(readonly db: DB) {
    this.connection = new Connection(db);
  }

  /** Runs one statement now when no transaction holds the connection, else after it. */
  private inTurn<T>(statement: () => T): Promise<T> {
    // Once one statement is queued the mutex stays busy, so later ones line up behind it and keep
    // their order.
    return this.turns.busy ? this.turns.run(statement) : settle(statement);
  }

  get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return this.inTurn(() => this.connection.get<Row>(sql, params));
  }

  all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return this.inTurn(() => this.connection.all<Row>(sql, params));
  }

  values(sql: string, ...params: Params): Promise<unknown[][]> {
    return this.inTurn(() => this.connection.values(sql, params));
  }

  run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return this.inTurn(() => this.connection.run(sql, params));
  }

  insert(sql: string, ...params: Params): Promise<number> {
    return this.inTurn(() => this.connection.insert(sql, params));
  }

  /** One transaction at a time: a key adds nothing to that. */
  transaction<T>(work: (store: Store) => Promise<T>, _key?: TransactionKey): Promise<T> {
    // The callback must query through the store it is given: awaiting this outer one would wait
    // for a turn that comes only after the callback ends.
    return this.turns.run(async () => {
      const transaction = new SqliteTransaction(this.connection, this);
      // IMMEDIATE takes the write lock at the start, so a transaction that reads first cannot be
      // refused the lock at its later write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(transaction);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some errors, such as a full disk; a ROLLBACK then
        // would throw and hide the first error.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        transaction.open = false;
      }
    });
  }

  async exclusive(_name: string, work: () => Promise<void>): Promise<boolean> {
    // The work holds no turn of the mutex, so it can open transactions on this store. Its failure
    // rejects instead of answering false.
    await work();
    return true;
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
