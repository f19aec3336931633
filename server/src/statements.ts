import type Database from "better-sqlite3";

// Distinct texts stay few (queries built from fixed parts), but a cap keeps a bug from growing it.
const MAX_CACHED_STATEMENTS = 500;
const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, compiled once per database: compiling costs SQLite about as much as
 * running a small query, and the routes run the same few texts on every request. Callers must
 * not switch a shared statement's modes (`raw`, `pluck`, `expand`).
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database.Database,
  sql: string,
): Database.Statement<P, R> {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}

/**
 * A value that moves with every change to the database: `total_changes()` counts each row this
 * connection writes (triggers' rows too), and `data_version` moves when another connection to the
 * same file commits. Equal marks mean equal contents, so what was read under one can be reused.
 */
export function changeMark(db: Database.Database): string {
  const row = prepared<[], { own: number; others: number }>(
    db,
    "SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others",
  ).get();
  return `${row?.own}:${row?.others}`;
}

/**
 * Fixed words as an SQL list, `('A', 'B')`, for statements that compare a column with a set kept
 * in code: the text stays the same on every call, so `prepared` compiles it once.
 */
export function sqlList(words: Iterable<string>): string {
  return `(${[...words].map((w) => `'${w.replaceAll("'", "''")}'`).join(", ")})`;
}
