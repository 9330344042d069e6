import { Type, type Static } from 'typebox';
import { Nullable } from '../schemas';
import { isoTime } from '../time';
import type { Db } from './database';

/** A mail as the outbox lists it, with the code it carries. */
export const Mail = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  code: Nullable(Type.String()),
  sent_at: Type.String(),
});
export type Mail = Static<typeof Mail>;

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
