import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { DB } from './index.ts';
import { Mutex } from './mutex.ts';
import type { Dialect, Params, Store } from './store.ts';

type Statement = Database.Statement<unknown[], unknown>;

export const SQLITE_DIALECT: Dialect = {
  least: (a, b) => `min(${a}, ${b})`,
  greatest: (a, b) => `max(${a}, ${b})`,
  nocase: (expression) => `${expression} COLLATE NOCASE`,
  jsonIds: (parameter) => `(SELECT value FROM json_each(${parameter}))`,
};

interface Transaction {
  open: boolean;
  savepoints: number;
}

/**
 * The store over one better-sqlite3 connection, each SQL text prepared once. Statements run
 * synchronously; a transaction holds the connection until it ends, so a query from outside it
 * waits its turn instead of landing inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly sql = SQLITE_DIALECT;
  private readonly statements = new Map<string, Statement>();
  private readonly scope = new AsyncLocalStorage<Transaction>();
  private readonly turns = new Mutex();

  constructor(readonly db: DB) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs one statement now when nothing holds the connection (or we hold it), else in turn. */
  private inTurn<T>(statement: () => T): Promise<T> {
    if (this.scope.getStore()?.open === true || !this.turns.busy) {
      try {
        return Promise.resolve(statement());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.turns.run(statement);
  }

  get<Row>(sql: string, ...params: Params): Promise<Row | undefined> {
    return this.inTurn(() => this.prepare(sql).get(...params) as Row | undefined);
  }

  all<Row>(sql: string, ...params: Params): Promise<Row[]> {
    return this.inTurn(() => this.prepare(sql).all(...params) as Row[]);
  }

  run(sql: string, ...params: Params): Promise<{ changes: number }> {
    return this.inTurn(() => ({ changes: this.prepare(sql).run(...params).changes }));
  }

  insert(sql: string, ...params: Params): Promise<number> {
    return this.inTurn(() => {
      const row = this.prepare(`${sql} RETURNING id`).get(...params) as { id: number } | undefined;
      if (!row) throw new Error('insert answered no row');
      return row.id;
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.scope.getStore();
    if (current?.open === true) return this.savepoint(current, work);
    return this.turns.run(async () => {
      const transaction: Transaction = { open: true, savepoints: 0 };
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run(transaction, work);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        transaction.open = false;
      }
    });
  }

  private async savepoint<T>(transaction: Transaction, work: () => Promise<T>): Promise<T> {
    transaction.savepoints += 1;
    const name = `sp${transaction.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  async exclusive(_name: string, work: () => Promise<void>): Promise<boolean> {
    await work();
    return true;
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
