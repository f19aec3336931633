import { AsyncLocalStorage } from "node:async_hooks";

import pg from "pg";

import {
  textFor,
  type Params,
  type Queries,
  type RunResult,
  type Sql,
  type Storage,
} from "./types";

// Counts and ids come back as int8, which the driver hands over as text to be safe past 2^53;
// the service's never get near that, and its code compares them as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

type Named = Readonly<Record<string, unknown>>;

const isNamed = (value: unknown): value is Named =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  !Buffer.isBuffer(value) &&
  !(value instanceof Date);

/**
 * The statement in PostgreSQL's numbered form: `?` takes the next positional value, `@name` the
 * named one (the same `$n` each time it recurs). Quoted texts, quoted names and comments are
 * copied as they are, so a `?` or `@` inside them is never read as a parameter.
 */
export function numbered(sql: string, params?: Params): { text: string; values: unknown[] } {
  const list: readonly unknown[] =
    params === undefined ? [] : Array.isArray(params) ? params : [params];
  const named = list.length === 1 && isNamed(list[0]) && /@[A-Za-z_]/.test(sql) ? list[0] : null;
  const values: unknown[] = [];
  const slots = new Map<string, number>();
  let next = 0;
  let text = "";
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop + 1);
      i = stop;
    } else if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === "?" && named === null) {
      values.push(list[next]);
      next += 1;
      text += `$${values.length}`;
    } else if (c === "@" && named !== null && /[A-Za-z_]/.test(sql[i + 1] ?? "")) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let slot = slots.get(name);
      if (slot === undefined) {
        if (!(name in named)) throw new RangeError(`Missing named parameter "${name}"`);
        values.push(named[name]);
        slot = values.length;
        slots.set(name, slot);
      }
      text += `$${slot}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, values };
}

type Client = pg.Pool | pg.PoolClient;

/** One open transaction: its connection, and whether it has ended. */
type Open = { client: pg.PoolClient; live: boolean; savepoints: number };

/**
 * The PostgreSQL engine: a pool of connections. Statements outside a transaction take any free
 * connection; a transaction holds one until it ends, and whatever its own work sends through the
 * storage (known by its asynchronous context) goes to that connection too.
 */
export function postgresStorage(
  url: string,
  options: { max?: number } = {},
): Storage & {
  readonly pool: pg.Pool;
} {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10 });
  // A connection that fails while idle must not take the process down; the pool replaces it.
  pool.on("error", () => undefined);
  const context = new AsyncLocalStorage<Open>();
  let closed = false;

  const current = (): Client => {
    const open = context.getStore();
    return open?.live ? open.client : pool;
  };

  // A schema step (`exec`) goes as written, several statements in one text.
  function query(client: () => Client, sql: Sql, params?: Params, raw = false) {
    try {
      if (raw) return client().query(textFor(sql, "postgres"));
      const { text, values } = numbered(textFor(sql, "postgres"), params);
      return client().query(text, values);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  function on(client: () => Client): Queries {
    const queries: Queries = {
      engine: "postgres",
      all: <R>(sql: Sql, params?: Params) =>
        query(client, sql, params).then((result) => result.rows as R[]),
      get: <R>(sql: Sql, params?: Params) =>
        query(client, sql, params).then((result) => result.rows[0] as R | undefined),
      run: (sql: Sql, params?: Params): Promise<RunResult> =>
        query(client, sql, params).then((result) => {
          const id: unknown = result.rows[0]?.id;
          return { changes: result.rowCount ?? 0, lastId: typeof id === "number" ? id : 0 };
        }),
      exec: (sql: Sql) =>
        client()
          .query(textFor(sql, "postgres"))
          .then(() => undefined),
      transaction: <T>(work: (tx: Queries) => Promise<T>) => transaction(work),
    };
    return queries;
  }

  const outside = on(current);

  async function nested<T>(open: Open, work: (tx: Queries) => Promise<T>): Promise<T> {
    open.savepoints += 1;
    const name = `sp${open.savepoints}`;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await work(outside);
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  async function transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const inside = context.getStore();
    if (inside?.live) return nested(inside, work);
    const client = await pool.connect();
    const open: Open = { client, live: true, savepoints: 0 };
    let broken = false;
    try {
      await client.query("BEGIN");
      const handle = on(() => {
        if (!open.live) throw new Error("statement on a transaction that has ended");
        return client;
      });
      const value = await context.run(open, () => work(handle));
      await client.query("COMMIT");
      return value;
    } catch (error) {
      try {
        await client.query("ROLLBACK");
      } catch {
        // A connection that failed mid-transaction is dropped below, with the transaction.
        broken = true;
      }
      throw error;
    } finally {
      open.live = false;
      client.release(broken);
    }
  }

  return {
    ...outside,
    pool,
    get open() {
      return !closed;
    },
    // Any change anywhere writes to the write-ahead log, so its position moves with every
    // committed write; it moves for the server's own upkeep too, which only costs a rebuild.
    changeMark: () =>
      pool
        .query<{ mark: string }>("SELECT pg_current_wal_insert_lsn()::text AS mark")
        .then((result) => result.rows[0]?.mark ?? ""),
    close: async () => {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
