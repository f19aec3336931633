/*
 * Covers two helpers over better-sqlite3: a cache of compiled statements kept per database, and a
 * mark that tells whether the database's content may have changed. Each test opens its own file in
 * a shared temporary folder, since an in-memory database couldn't be reached by the second
 * connection that one case needs.
 */
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { changeMark, prepared } from "../src/statements";

const dir = mkdtempSync(path.join(tmpdir(), "quindor-statements-"));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The name must be new for each call: on an existing file the CREATE TABLE would fail. The caller
 * closes the connection, and the path is returned so that a test can open a second one.
 */
function open(name: string) {
  const file = path.join(dir, name);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    INSERT INTO items (name) VALUES ('first'), ('second');`);
  return { db, file };
}

describe("prepared statements", () => {
  it("compiles a text once per database, and never hands one database's statement to another", () => {
    const a = open("a.sqlite").db;
    const b = open("b.sqlite").db;
    try {
      const sql = "SELECT name FROM items WHERE id = ?";
      // Strict equality compares object identity here, so this holds only if the second call
      // returns the very same statement.
      assert.equal(prepared(a, sql), prepared(a, sql));
      assert.notEqual(prepared(a, sql), prepared(b, sql));
      // From here the same text has different answers in the two databases, which would expose a
      // statement bound to the wrong one.
      b.prepare("UPDATE items SET name = 'other' WHERE id = 1").run();
      assert.deepEqual(prepared(b, sql).get(1), { name: "other" });
      assert.deepEqual(prepared(a, sql).get(1), { name: "first" });
    } finally {
      a.close();
      b.close();
    }
  });
});

describe("the change mark", () => {
  const changes: [string, (db: Database.Database, file: string) => void][] = [
    ["an insert", (db) => db.prepare("INSERT INTO items (name) VALUES ('third')").run()],
    ["an update", (db) => db.prepare("UPDATE items SET name = 'renamed' WHERE id = 2").run()],
    ["a delete", (db) => db.prepare("DELETE FROM items WHERE id = 1").run()],
    ["a delete of every row", (db) => db.exec("DELETE FROM items")],
    [
      "a commit by another connection",
      (_db, file) => {
        // SQLite's own count of changed rows is kept per connection and misses this commit, so a
        // mark built on that count alone would stay put here.
        const other = new Database(file);
        other.prepare("UPDATE items SET name = 'elsewhere' WHERE id = 1").run();
        other.close();
      },
    ],
  ];
  for (const [index, [name, change]] of changes.entries()) {
    it(`moves with ${name}`, () => {
      const { db, file } = open(`change-${index}.sqlite`);
      try {
        const before = changeMark(db);
        change(db, file);
        assert.notEqual(changeMark(db), before);
      } finally {
        db.close();
      }
    });
  }

  // The counterpart of the cases above: a mark that moved on every call would pass all of them,
  // yet be useless for telling that nothing changed.
  it("stays put while the database is only read", () => {
    const { db } = open("reads.sqlite");
    try {
      const before = changeMark(db);
      db.prepare("SELECT * FROM items").all();
      db.prepare("SELECT COUNT(*) FROM items").get();
      assert.equal(changeMark(db), before);
    } finally {
      db.close();
    }
  });
});
