import type Database from 'better-sqlite3';
import type { DB } from './index.ts';

type Statement = Database.Statement<unknown[], unknown>;

/** Thin typed access to the database with each SQL text prepared once. */
export class Store {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: DB) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<Row>(sql: string, ...params: unknown[]): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  all<Row>(sql: string, ...params: unknown[]): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }

  /** Runs a write; answers the number of changed rows and the new row id. */
  run(sql: string, ...params: unknown[]): { changes: number; id: number } {
    const result = this.prepare(sql).run(...params);
    return { changes: result.changes, id: Number(result.lastInsertRowid) };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
