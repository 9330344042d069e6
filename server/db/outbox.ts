/*
 * Writes each mail to a table, stamped from the given clock, and reads the mails back, either all
 * of them or those of one recipient.
 */
import type { Db } from './database';
import { isoTime } from '../time';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The mails the service would send, kept instead of being sent. */
export function createOutbox(db: Db, now: () => number) {
  const insert = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, code, sent_at) VALUES (@to, @subject, @body, @code, @sentAt)',
  );
  // The alias is quoted because TO is an SQL keyword.
  const columns = 'recipient AS "to", subject, body, code, sent_at';
  const all = db.prepare<[], Mail>(`SELECT ${columns} FROM outbox ORDER BY id DESC`);
  const to = db.prepare<[string], Mail>(
    `SELECT ${columns} FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC`,
  );

  return {
    send: (mail: Omit<Mail, 'sent_at'>) => void insert.run({ ...mail, sentAt: isoTime(now()) }),
    /** Newest first. */
    list: (recipient?: string): Mail[] => (recipient === undefined ? all.all() : to.all(recipient)),
  };
}
