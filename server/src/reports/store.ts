import type { Queries } from "../storage/types";

import type { Migration } from "../context";

export const reportMigrations: Migration[] = [
  {
    id: "reports-001-listing-reports",
    sql: `
      CREATE TABLE listing_reports (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        tenant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'OPEN',
        created_at TEXT NOT NULL,
        resolved_at TEXT
      );
      CREATE UNIQUE INDEX listing_reports_one_open
        ON listing_reports (listing_id, tenant_id) WHERE status = 'OPEN';`,
  },
];

/** Why a tenant reports a listing: the code the app sends and the words an administrator reads. */
export const REPORT_REASONS = {
  NOT_AVAILABLE: "It does not exist or is not available",
  NOT_THIS_HOME: "Photos are not of this home",
  MONEY_OUTSIDE: "They asked for money outside Quindor",
  WRONG_DETAILS: "Wrong price or details",
  OTHER: "Something else",
} as const;

export type ReportReason = keyof typeof REPORT_REASONS;

export const isReportReason = (value: unknown): value is ReportReason =>
  typeof value === "string" && Object.prototype.hasOwnProperty.call(REPORT_REASONS, value);

export type ReportRow = {
  id: number;
  listing_id: number;
  tenant_id: number;
  reason: string;
  note: string;
  status: string;
  created_at: string;
};

export function reportJson(row: ReportRow) {
  return {
    id: row.id,
    listing_id: row.listing_id,
    reason: row.reason,
    note: row.note,
    status: row.status,
    created_at: row.created_at,
  };
}

/** The caller's report of a listing that nobody has resolved yet, if there is one. */
export async function openReport(db: Queries, listingId: number, tenantId: number) {
  return (await db.get<ReportRow>("SELECT * FROM listing_reports WHERE listing_id = ? AND tenant_id = ? AND status = 'OPEN'", [listingId, tenantId]));
}

/** How many tenants have an open report of the listing. */
export async function openReporters(db: Queries, listingId: number): Promise<number> {
  const row = (await db.get<{ n: number }>("SELECT COUNT(DISTINCT tenant_id) AS n FROM listing_reports WHERE listing_id = ? AND status = 'OPEN'", [listingId]));
  return row?.n ?? 0;
}

/** Closes every open report of the listing as cleared or upheld; answers how many it closed. */
export async function resolveReports(
  db: Queries,
  listingId: number,
  outcome: "CLEARED" | "UPHELD",
  at: string,
): Promise<number> {
  return (await db.run("UPDATE listing_reports SET status = ?, resolved_at = ? WHERE listing_id = ? AND status = 'OPEN'", [outcome, at, listingId])).changes;
}
