/*
 * Pins down the promise-based storage laid over a synchronous SQLite connection: parameters,
 * errors as rejections, transactions and the change mark. The central rule is who may use the
 * connection while a transaction is open. Its own work goes through, even when sent by way of the
 * storage, and other callers queue until it commits or rolls back. Each test has a fresh in-memory
 * database, and those about ordering hold a transaction open with promises instead of relying on
 * timing.
 */
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { describe, it } from "node:test";

import { sqliteStorage } from "../src/storage/sqlite";

function open() {
  const db = new Database(":memory:");
  // The UNIQUE name gives the tests an easy way to make a statement fail halfway through a
  // transaction.
  db.exec("CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)");
  return sqliteStorage(db);
}

/** A promise the test settles by hand, to hold a transaction open at a point it chooses. */
function gate() {
  // A promise's executor runs at once, so this is assigned before the function returns; the
  // compiler can't see that, hence the exclamation mark.
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

const names = (store: ReturnType<typeof open>) =>
  store
    .all<{ name: string }>("SELECT name FROM items ORDER BY id")
    .then((rows) => rows.map((r) => r.name));

describe("the SQLite storage", () => {
  it("answers statements with positional and named parameters", async () => {
    const store = open();
    const first = await store.run("INSERT INTO items (name) VALUES (?)", ["a"]);
    const second = await store.run("INSERT INTO items (name) VALUES (@name)", { name: "b" });
    assert.deepEqual([first.lastId, second.lastId], [1, 2]);
    assert.deepEqual(await store.get("SELECT name FROM items WHERE id = ?", [2]), { name: "b" });
    assert.equal(await store.get("SELECT name FROM items WHERE id = ?", [9]), undefined);
    assert.equal((await store.run("UPDATE items SET name = name || '!'")).changes, 2);
    assert.deepEqual(await names(store), ["a!", "b!"]);
    // A statement may come as one text per engine. This storage has to pick the SQLite text, so
    // the answer is 1 and not 2.
    assert.deepEqual(
      await store.all({ sqlite: "SELECT 1 AS engine", postgres: "SELECT 2 AS engine" }),
      [{ engine: 1 }],
    );
  });

  it("turns a failing statement into a rejection, never a throw", async () => {
    const store = open();
    await store.run("INSERT INTO items (name) VALUES ('a')");
    // Left without await on purpose of the check: a synchronous throw would end the test on this
    // line, before the assertion could see a rejection.
    const failed = store.run("INSERT INTO items (name) VALUES ('a')");
    await assert.rejects(failed, /UNIQUE/);
    await assert.rejects(store.get("SELECT name FROM nowhere"), /no such table/);
  });

  it("commits a transaction's writes together, and rolls all of them back when it fails", async () => {
    const store = open();
    await store.transaction(async (tx) => {
      await tx.run("INSERT INTO items (name) VALUES ('kept')");
      await tx.run("INSERT INTO items (name) VALUES ('kept too')");
    });
    await assert.rejects(
      store.transaction(async (tx) => {
        await tx.run("INSERT INTO items (name) VALUES ('lost')");
        // Fails on the name committed above, after 'lost' has already been written, so the
        // rollback has something to undo.
        await tx.run("INSERT INTO items (name) VALUES ('kept')");
      }),
      /UNIQUE/,
    );
    assert.deepEqual(await names(store), ["kept", "kept too"]);
  });

  it("holds everyone else's statements until an open transaction ends, in the order they came", async () => {
    const store = open();
    const pause = gate();
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const failing = store.transaction(async (tx) => {
      await tx.run("INSERT INTO items (name) VALUES ('rolled back')");
      entered();
      await pause.held;
      throw new Error("the transaction gives up");
    });
    // Without this wait the statements below could reach the queue before the transaction has
    // begun, and the test would prove nothing about waiting.
    await inside;
    // None of these three may be awaited yet. They wait for the open transaction, which waits for
    // the gate, and the gate opens further down, so an await here would hang the test.
    const outside = store.run("INSERT INTO items (name) VALUES ('outside')");
    const seen = store.all<{ name: string }>("SELECT name FROM items");
    const after = store.transaction(async (tx) => {
      await tx.run("INSERT INTO items (name) VALUES ('after')");
    });
    pause.open();
    await assert.rejects(failing, /gives up/);
    await Promise.all([outside, after]);
    // The read queued behind the failed transaction never saw its row.
    assert.deepEqual(
      (await seen).map((r) => r.name),
      ["outside"],
    );
    assert.deepEqual(await names(store), ["outside", "after"]);
  });

  it("makes a nested transaction a savepoint: its failure undoes only its own writes", async () => {
    const store = open();
    await store.transaction(async (tx) => {
      await tx.run("INSERT INTO items (name) VALUES ('outer')");
      // The failure is caught inside the outer transaction. Left uncaught, it would reject the
      // outer one too and take 'outer' with it.
      await assert.rejects(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO items (name) VALUES ('inner')");
          throw new Error("inner fails");
        }),
        /inner fails/,
      );
      // A second nested transaction after the failed one shows that the outer transaction is still
      // usable and that a successful savepoint's write survives the outer commit.
      await tx.transaction((inner) => inner.run("INSERT INTO items (name) VALUES ('inner kept')"));
    });
    assert.deepEqual(await names(store), ["outer", "inner kept"]);
  });

  it("counts what the transaction's own work sends through the storage as part of it", async () => {
    const store = open();
    // A helper that is handed the storage, not the transaction, as the areas' helpers are.
    const note = (name: string) => store.run("INSERT INTO items (name) VALUES (?)", [name]);
    await assert.rejects(
      store.transaction(async () => {
        // If this call were queued like an outsider's, it would wait for the transaction to end
        // while the transaction waits for it, and neither would finish.
        await note("through the storage");
        await store.transaction(() => note("nested through the storage"));
        // Reads through the storage too, and has to see rows that aren't committed yet.
        assert.deepEqual(await names(store), ["through the storage", "nested through the storage"]);
        throw new Error("undo it all");
      }),
      /undo it all/,
    );
    assert.deepEqual(await names(store), []);
    // Work the transaction left behind (a timer it set) runs on its own once it has ended.
    let late!: Promise<unknown>;
    // Resolves from inside the timer, after `late` has been assigned; awaiting `late` any earlier
    // would await undefined.
    const fired = new Promise<void>((resolve) => {
      void store
        .transaction(async () => {
          // Set while the transaction is open, but its write comes later. That write must neither
          // be refused as part of an ended transaction nor vanish with the rollback.
          setTimeout(() => {
            late = note("after the end");
            resolve();
          }, 0);
          throw new Error("this one fails");
        })
        .catch(() => undefined);
    });
    await fired;
    await late;
    assert.deepEqual(await names(store), ["after the end"]);
  });

  it("refuses statements on a transaction that has ended", async () => {
    const store = open();
    // The type is dug out of the storage's own signature: the first parameter of the callback that
    // `transaction` takes.
    let leaked: Parameters<Parameters<typeof store.transaction>[0]>[0] | undefined;
    await store.transaction(async (tx) => {
      leaked = tx;
    });
    // The handle outlived its callback. Had its statement still run, it would have been outside
    // any transaction while looking like part of one.
    await assert.rejects(leaked!.run("INSERT INTO items (name) VALUES ('late')"), /ended/);
    assert.deepEqual(await names(store), []);
  });

  it("moves its change mark with every write", async () => {
    const store = open();
    const before = await store.changeMark();
    // Asking for the mark must not move it, or the inequality below would hold without the insert.
    assert.equal(await store.changeMark(), before);
    await store.run("INSERT INTO items (name) VALUES ('a')");
    assert.notEqual(await store.changeMark(), before);
  });
});
