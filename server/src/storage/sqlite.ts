import { AsyncLocalStorage } from "node:async_hooks";

import type Database from "better-sqlite3";

import { changeMark, prepared } from "../statements";
import {
  textFor,
  type Params,
  type Queries,
  type RunResult,
  type Sql,
  type Storage,
} from "./types";

type Statement = Database.Statement<unknown[], unknown>;

function bound<T>(
  statement: Statement,
  params: Params | undefined,
  run: (s: Statement, args: unknown[]) => T,
) {
  if (params === undefined) return run(statement, []);
  return Array.isArray(params) ? run(statement, params as unknown[]) : run(statement, [params]);
}

function settle<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The SQLite engine: better-sqlite3's handle, with its statements compiled once and kept. */
export type SqliteStorage = Storage & {
  /**
   * The synchronous handle, for the code that still reads SQLite directly. What it runs while an
   * asynchronous transaction is open becomes part of that transaction.
   */
  readonly db: Database.Database;
};

/**
 * One connection serves every request, so a transaction that waits on something between its
 * statements would take in other requests' statements too: while one is open, everyone else's
 * statements and transactions queue, in the order they came, and run when it ends. Outside a
 * transaction a statement runs at once, so reads cost what better-sqlite3's do.
 *
 * What the transaction's own work calls, however deep (a push, a store given the whole context),
 * belongs to it even when it names the storage rather than the transaction's handle: it is known
 * by its asynchronous context, and runs inside the transaction instead of waiting for its end.
 */
export function sqliteStorage(db: Database.Database): SqliteStorage {
  let holder: object | null = null;
  const waiting: (() => void)[] = [];
  const context = new AsyncLocalStorage<object>();
  let handle: Queries | null = null;

  const now = {
    all: (sql: Sql, params?: Params) =>
      bound(prepared(db, textFor(sql, "sqlite")) as Statement, params, (s, a) => s.all(...a)),
    get: (sql: Sql, params?: Params) =>
      bound(prepared(db, textFor(sql, "sqlite")) as Statement, params, (s, a) => s.get(...a)),
    run: (sql: Sql, params?: Params): RunResult => {
      const info = bound(prepared(db, textFor(sql, "sqlite")) as Statement, params, (s, a) =>
        s.run(...a),
      );
      return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
    },
    exec: (sql: Sql) => {
      db.exec(textFor(sql, "sqlite"));
    },
  };

  function release() {
    holder = null;
    handle = null;
    while (holder === null && waiting.length > 0) waiting.shift()?.();
  }

  /** Runs `step` now when no transaction is open, else once the open ones have ended. */
  function gated<T>(step: () => T | Promise<T>): Promise<T> {
    if (holder === null || context.getStore() === holder) return settle(step) as Promise<T>;
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        try {
          Promise.resolve(step()).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  let savepoints = 0;

  function inside(token: object): Queries {
    const live = <T>(step: () => T): Promise<T> =>
      holder === token
        ? settle(step)
        : Promise.reject(new Error("statement on a transaction that has ended"));
    const tx: Queries = {
      engine: "sqlite",
      all: <R>(sql: Sql, params?: Params) => live(() => now.all(sql, params) as R[]),
      get: <R>(sql: Sql, params?: Params) => live(() => now.get(sql, params) as R | undefined),
      run: (sql, params) => live(() => now.run(sql, params)),
      exec: (sql) => live(() => now.exec(sql)),
      transaction: <T>(work: (inner: Queries) => Promise<T>) =>
        live(() => {
          const name = `sp${++savepoints}`;
          db.exec(`SAVEPOINT ${name}`);
          return name;
        }).then((name) =>
          Promise.resolve()
            .then(() => work(tx))
            .then(
              (value) => {
                db.exec(`RELEASE ${name}`);
                return value;
              },
              (error: unknown) => {
                if (db.open && db.inTransaction) {
                  db.exec(`ROLLBACK TO ${name}`);
                  db.exec(`RELEASE ${name}`);
                }
                throw error;
              },
            ),
        ),
    };
    return tx;
  }

  function begin<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (holder !== null && handle !== null) return handle.transaction(work);
    const token = {};
    holder = token;
    try {
      db.exec("BEGIN IMMEDIATE");
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    const tx = inside(token);
    handle = tx;
    return context
      .run(token, () => Promise.resolve().then(() => work(tx)))
      .then(
        (value) => {
          db.exec("COMMIT");
          return value;
        },
        (error: unknown) => {
          if (db.open && db.inTransaction) db.exec("ROLLBACK");
          throw error;
        },
      )
      .catch((error: unknown) => {
        // A failed COMMIT leaves the transaction open in SQLite; nothing of it may stay.
        if (db.open && db.inTransaction) db.exec("ROLLBACK");
        throw error;
      })
      .finally(release);
  }

  return {
    engine: "sqlite",
    db,
    get open() {
      return db.open;
    },
    all: <R>(sql: Sql, params?: Params) => gated(() => now.all(sql, params) as R[]),
    get: <R>(sql: Sql, params?: Params) => gated(() => now.get(sql, params) as R | undefined),
    run: (sql, params) => gated(() => now.run(sql, params)),
    exec: (sql) => gated(() => now.exec(sql)),
    transaction: (work) => gated(() => begin(work)),
    changeMark: () => gated(() => changeMark(db)),
    close: () =>
      gated(() => {
        if (db.open) db.close();
      }),
  };
}
