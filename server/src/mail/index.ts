import { normaliseEmail } from "../accounts/users";
import type { AreaModule, Migration } from "../context";
import type { Queries } from "../storage/types";
import { isoAt } from "../clock";

const migrations: Migration[] = [
  {
    id: "mail-001-outbox",
    sql: `
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX outbox_to ON outbox(to_email, id);`,
  },
];

/** The development mail sink: mail is kept in `outbox` and never leaves the machine. */
export const mailArea: AreaModule = { name: "mail", migrations, register() {} };

export type OutboxMail = {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
};

export type MailerOptions = {
  now: () => number;
  /** Where the one line per mail goes; only used while development routes are on. */
  print: ((line: string) => void) | null;
  /**
   * Whether bodies are kept: they carry sign-up codes, so they are stored only while development
   * routes (which read them) are on; otherwise only the address and subject are recorded.
   */
  keepBodies: boolean;
};

const BODY_NOT_KEPT = "(not kept: development routes are off)";

export function createMailer(db: Queries, options: MailerOptions) {
  return async function sendMail(to: string, subject: string, body: string): Promise<void> {
    await db.run("INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)", [
      normaliseEmail(to),
      subject,
      options.keepBodies ? body : BODY_NOT_KEPT,
      isoAt(options.now()),
    ]);
    // The line carries the mail's codes, so it exists only in development, for whoever runs it.
    options.print?.(`[mail] to ${to} | ${subject} | ${body.replace(/\s+/g, " ").trim()}`);
  };
}

/** Mails sent to one address, newest first. */
export function outboxFor(db: Queries, email: string): Promise<OutboxMail[]> {
  return db.all<OutboxMail>(
    `SELECT id, to_email AS "to", subject, body, created_at
         FROM outbox WHERE to_email = ? ORDER BY id DESC`,
    [normaliseEmail(email)],
  );
}
