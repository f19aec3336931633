import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { isoAt, wallClock } from "./clock";
import type { AreaModule } from "./context";

/** Opens the service's database, creating the file's folder on first use. */
export function openDatabase(file: string): Database.Database {
  if (file !== ":memory:") mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * Applies every area's schema steps not yet recorded, in area order, each step in its own
 * transaction so that a failing step leaves the database as it was before it.
 */
export function runMigrations(
  db: Database.Database,
  areas: readonly AreaModule[],
  now: () => number = wallClock,
): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    db
      .prepare<[], { id: string }>("SELECT id FROM schema_migrations")
      .all()
      .map((row) => row.id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  const done: string[] = [];
  for (const area of areas) {
    for (const migration of area.migrations) {
      if (applied.has(migration.id)) continue;
      db.transaction(() => {
        db.exec(migration.sql);
        record.run(migration.id, isoAt(now()));
      })();
      applied.add(migration.id);
      done.push(migration.id);
    }
  }
  return done;
}
