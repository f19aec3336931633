import { detail } from "./errors";
import type { Queries } from "./storage/types";

/** One page of a list answer: `count` is every item on the service, `results` this page. */
export type Page<T> = { count: number; results: T[] };

/** Which rows one page covers. */
export type PageWindow = { page: number; limit: number; offset: number };

// Far beyond any real list, yet small enough that the row offset stays an exact integer.
const MAX_PAGE = 1_000_000;

/**
 * Reads `?page=n` (1 when absent) from a request's query. Anything but one whole number from 1
 * is refused with a 400 rather than guessed at.
 */
export function readPage(query: unknown, pageSize: number): PageWindow {
  const raw = typeof query === "object" && query !== null ? Reflect.get(query, "page") : undefined;
  if (raw === undefined || raw === "") return { page: 1, limit: pageSize, offset: 0 };
  const page = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(page >= 1 && page <= MAX_PAGE)) {
    throw detail(400, "page_invalid", "Invalid page: use a whole number from 1.");
  }
  return { page, limit: pageSize, offset: (page - 1) * pageSize };
}

/**
 * Runs a counted, paged query (a page past the end is simply empty): `countSql` answers one row with `count`, and `rowsSql` (without
 * LIMIT/OFFSET, which are added here) the ordered rows; both take the same `params`.
 */
export async function pageOf<Row, T>(
  db: Queries,
  window: PageWindow,
  query: { countSql: string; rowsSql: string; params?: unknown[] },
  toItem: (row: Row) => T,
): Promise<Page<T>> {
  const params = query.params ?? [];
  const counted = await db.get<{ count: number }>(query.countSql, params);
  const rows = await db.all<Row>(`${query.rowsSql} LIMIT ? OFFSET ?`, [
    ...params,
    window.limit,
    window.offset,
  ]);
  return { count: counted?.count ?? 0, results: rows.map(toItem) };
}
