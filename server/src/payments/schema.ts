import type { Migration } from "../context";

export const paymentMigrations: Migration[] = [
  {
    id: "payments-001-transactions",
    sql: `
      CREATE TABLE payment_transactions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        subject_id INTEGER NOT NULL,
        amount_kes INTEGER NOT NULL CHECK (amount_kes > 0),
        phone TEXT NOT NULL,
        state TEXT NOT NULL,
        result_code INTEGER,
        failure_reason TEXT NOT NULL DEFAULT '',
        reference TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL DEFAULT '',
        next_at INTEGER,
        refunded_at TEXT,
        created_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX payment_transactions_due ON payment_transactions(next_at) WHERE next_at IS NOT NULL;
      CREATE INDEX payment_transactions_subject ON payment_transactions(purpose, subject_id);`,
  },
  {
    // A refund is a state of its own, due and then done; a mark beside a SUCCESS said neither.
    id: "payments-002-refunds",
    sql: `
      ALTER TABLE payment_transactions ADD COLUMN refund_at INTEGER;
      UPDATE payment_transactions SET state = 'REFUND_DUE', refunded_at = NULL
        WHERE refunded_at IS NOT NULL AND state = 'SUCCESS';
      CREATE INDEX payment_transactions_refund_due ON payment_transactions(refund_at)
        WHERE refund_at IS NOT NULL;`,
  },
  {
    // Daraja's ids for the prompt and for a B2C refund, so that its callbacks can be matched to
    // the payment they are about, and the callbacks refused, kept for whoever reconciles.
    id: "payments-003-daraja",
    sql: `
      ALTER TABLE payment_transactions ADD COLUMN merchant_request_id TEXT;
      ALTER TABLE payment_transactions ADD COLUMN checkout_request_id TEXT;
      ALTER TABLE payment_transactions ADD COLUMN refund_originator_id TEXT;
      ALTER TABLE payment_transactions ADD COLUMN refund_conversation_id TEXT;
      CREATE UNIQUE INDEX payment_transactions_checkout ON payment_transactions(checkout_request_id)
        WHERE checkout_request_id IS NOT NULL;
      CREATE UNIQUE INDEX payment_transactions_refund ON payment_transactions(refund_originator_id)
        WHERE refund_originator_id IS NOT NULL;
      CREATE TABLE mpesa_refused_callbacks (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        request_id TEXT NOT NULL DEFAULT '',
        reason TEXT NOT NULL,
        source TEXT NOT NULL,
        body TEXT NOT NULL,
        received_at TEXT NOT NULL
      );`,
  },
];
