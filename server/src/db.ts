import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { isoAt, wallClock } from "./clock";
import type { AreaModule } from "./context";
import type { Storage } from "./storage/types";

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
export async function runMigrations(
  store: Storage,
  areas: readonly AreaModule[],
  now: () => number = wallClock,
): Promise<string[]> {
  await store.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    (await store.all<{ id: string }>("SELECT id FROM schema_migrations")).map((row) => row.id),
  );
  const done: string[] = [];
  for (const area of areas) {
    for (const migration of area.migrations) {
      if (applied.has(migration.id)) continue;
      await store.transaction(async (tx) => {
        await tx.exec({ sqlite: migration.sql, postgres: migration.postgres ?? migration.sql });
        await tx.run("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)", [
          migration.id,
          isoAt(now()),
        ]);
      });
      applied.add(migration.id);
      done.push(migration.id);
    }
  }
  return done;
}
