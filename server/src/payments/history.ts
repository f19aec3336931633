import type { Queries } from "../storage/types";

import { type Page, type PageWindow, pageOf } from "../paging";
import type { TxRow } from "./records";

type HistoryRow = TxRow & { subject_title: string | null };

// What each payment was for, by its purpose: the booked home, the posted listing, or the home
// of the move whose lead the mover paid for.
const HISTORY_SELECT = `
  SELECT p.*, CASE p.purpose
      WHEN 'BOOKING_FEE' THEN (SELECT l.title FROM bookings b JOIN listings l ON l.id = b.listing_id
                               WHERE b.id = p.subject_id)
      WHEN 'POSTING_FEE' THEN (SELECT l.title FROM listings l WHERE l.id = p.subject_id)
      WHEN 'SUCCESS_FEE' THEN (SELECT l.title FROM mover_jobs j JOIN bookings b ON b.id = j.booking_id
                               JOIN listings l ON l.id = b.listing_id WHERE j.id = p.subject_id)
    END AS subject_title
  FROM payment_transactions p WHERE p.user_id = ?`;

/** The payer's transactions, newest first, each with what it paid for. */
export async function paymentHistory(
  db: Queries,
  userId: number,
  window: PageWindow,
  statusJson: (tx: TxRow) => Promise<Record<string, unknown>>,
): Promise<Page<Record<string, unknown>>> {
  const page = await pageOf<HistoryRow, HistoryRow>(
    db,
    window,
    {
      countSql: "SELECT COUNT(*) AS count FROM payment_transactions WHERE user_id = ?",
      rowsSql: `${HISTORY_SELECT} ORDER BY p.created_ms DESC, p.rowid DESC`,
      params: [userId],
    },
    (row) => row,
  );
  const results: Record<string, unknown>[] = [];
  for (const row of page.results) {
    results.push({
      ...(await statusJson(row)),
      subject_id: row.subject_id,
      subject_title: row.subject_title ?? "",
      created_at: row.created_at,
    });
  }
  return { count: page.count, results };
}
