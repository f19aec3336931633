/**
 * The service's storage, the same for every database engine behind it: statements are SQL texts
 * with `?` or `@name` parameters, answered asynchronously, since a networked database answers
 * over a socket. The SQLite engine answers at once; the promise is the only cost there.
 */

/** Positional parameters for `?`, or one object for `@name` parameters. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/** A statement's text, or one text per engine where the engines' dialects differ. */
export type Sql = string | { readonly sqlite: string; readonly postgres: string };

export type Engine = "sqlite" | "postgres";

/** What a write did: rows it changed, and the row id the last insert gave (0 without one). */
export type RunResult = { changes: number; lastId: number };

/** Statements on the database, or inside one transaction of it. */
export interface Queries {
  readonly engine: Engine;
  all<R = Record<string, unknown>>(sql: Sql, params?: Params): Promise<R[]>;
  get<R = Record<string, unknown>>(sql: Sql, params?: Params): Promise<R | undefined>;
  run(sql: Sql, params?: Params): Promise<RunResult>;
  /** Runs one or more statements without parameters (schema steps, fixed writes). */
  exec(sql: Sql): Promise<void>;
  /**
   * Runs `work` in one transaction: committed when its promise fulfils, rolled back when it
   * rejects. Inside another transaction it is a savepoint of that one. While it runs no other
   * caller's statement reaches the database through this connection: they wait for it to end.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

export interface Storage extends Queries {
  /** A value that changes with every write anyone makes to the database. */
  changeMark(): Promise<string>;
  close(): Promise<void>;
  readonly open: boolean;
}

/** The text of `sql` for `engine`. */
export function textFor(sql: Sql, engine: Engine): string {
  return typeof sql === "string" ? sql : sql[engine];
}
