import { randomInt } from 'node:crypto';
import type { CodePurpose, CodeStore } from '../db/codes';
import type { LimitCounters } from '../db/limit-counters';
import type { Outbox } from '../db/outbox';
import {
  CODE_MAILS_PER_EMAIL_AND_SOURCE,
  CODE_MAILS_PER_SOURCE,
  WRONG_CODES_PER_EMAIL,
  WRONG_CODES_PER_EMAIL_AND_SOURCE,
  WRONG_CODES_PER_SOURCE,
} from './limits';

export const CODE_LIFETIME_MS = 15 * 60_000;
/** Wrong guesses that void a code; the next request mails a new one. */
export const MAX_WRONG_TRIES = 5;
/** A code asked for again this soon after it was mailed is mailed again, the same code. */
export const RESEND_SAME_CODE_MS = 60_000;
/** The times one code is mailed at most, so that repeated asking cannot bury the mailbox in copies. */
export const MAX_MAILS_PER_CODE = 3;
/** How long a confirmed recovery code allows one password reset. */
export const RESET_WINDOW_MS = 15 * 60_000;

export type CodeCheck = 'confirmed' | 'wrong' | 'used-up' | 'expired' | 'none' | 'throttled';

const MAILS: Record<CodePurpose, { subject: string; intro: string }> = {
  signup: { subject: 'رمز تأكيد البريد الإلكتروني', intro: 'رمز تأكيد حسابك هو' },
  recovery: { subject: 'رمز استعادة كلمة المرور', intro: 'رمز استعادة كلمة المرور هو' },
};

export type Verification = ReturnType<typeof createVerification>;

/**
 * E-mail codes: five digits, valid for 15 minutes, each belonging to the source that asked for it, so
 * that a guess from anywhere else never reaches it (nor spends its tries). A code is void after five
 * wrong guesses; asking again within a minute of a new code mails that code again (three mails of it at
 * most) and counts nothing.
 */
export function createVerification(
  codes: CodeStore,
  counters: LimitCounters,
  outbox: Outbox,
  now: () => number,
) {
  const mail = (email: string, purpose: CodePurpose, code: string) => {
    const { subject, intro } = MAILS[purpose];
    outbox.send({ to: email, subject, body: `${intro}: ${code}\nالرمز صالح لمدة 15 دقيقة.`, code });
  };

  return {
    /**
     * Mails the source's code: its live one again when it was mailed less than a minute ago (or, past
     * its three mails, nothing), else a fresh one, which replaces that source's earlier code. False, with nothing mailed, past the
     * limits on new codes for this address and source or for this source.
     */
    send(driver: { id: number; email: string }, purpose: CodePurpose, source: string): boolean {
      const live = codes.get(driver.id, purpose, source);
      const mailedMs = live && live.expires_ms - CODE_LIFETIME_MS;
      if (
        live &&
        live.confirmed_ms === null &&
        mailedMs !== undefined &&
        now() - mailedMs < RESEND_SAME_CODE_MS
      ) {
        if (live.mails < MAX_MAILS_PER_CODE) {
          codes.addMail(driver.id, purpose, source);
          mail(driver.email, purpose, live.code);
        }
        return true;
      }
      const perEmail = `${driver.id}|${purpose}|${source}`;
      if (
        counters.isSpent(CODE_MAILS_PER_EMAIL_AND_SOURCE, perEmail) ||
        counters.isSpent(CODE_MAILS_PER_SOURCE, source)
      )
        return false;
      counters.add(CODE_MAILS_PER_EMAIL_AND_SOURCE, perEmail);
      counters.add(CODE_MAILS_PER_SOURCE, source);
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      codes.put(driver.id, purpose, source, code, now() + CODE_LIFETIME_MS, now());
      mail(driver.email, purpose, code);
      return true;
    },

    /**
     * Checks a code against the one mailed at the asking of `source`. Past the limits on wrong codes it
     * is not looked at. A confirmed sign-up code is spent at once; a confirmed recovery code is kept,
     * marked, until `takeConfirmedRecovery` spends it. The fifth wrong guess at a code voids it.
     */
    check(driverId: number, purpose: CodePurpose, code: string, source: string): CodeCheck {
      const perEmailAndSource = `${driverId}|${source}`;
      const perEmail = String(driverId);
      if (
        counters.isSpent(WRONG_CODES_PER_EMAIL_AND_SOURCE, perEmailAndSource) ||
        counters.isSpent(WRONG_CODES_PER_SOURCE, source) ||
        counters.isSpent(WRONG_CODES_PER_EMAIL, perEmail)
      )
        return 'throttled';
      const row = codes.get(driverId, purpose, source);
      if (!row || row.confirmed_ms !== null) return 'none';
      if (now() > row.expires_ms) {
        codes.remove(driverId, purpose, source);
        return 'expired';
      }
      if (code !== row.code) {
        counters.add(WRONG_CODES_PER_EMAIL_AND_SOURCE, perEmailAndSource);
        counters.add(WRONG_CODES_PER_SOURCE, source);
        counters.add(WRONG_CODES_PER_EMAIL, perEmail);
        if (codes.addWrongTry(driverId, purpose, source) < MAX_WRONG_TRIES) return 'wrong';
        codes.remove(driverId, purpose, source);
        return 'used-up';
      }
      counters.forget(WRONG_CODES_PER_EMAIL_AND_SOURCE, perEmailAndSource);
      if (purpose === 'signup') codes.remove(driverId, purpose, source);
      else codes.confirm(driverId, purpose, source, now());
      return 'confirmed';
    },

    /** True once for a recovery code confirmed from `source` within the reset window. */
    takeConfirmedRecovery(driverId: number, source: string): boolean {
      const row = codes.get(driverId, 'recovery', source);
      if (!row || row.confirmed_ms === null) return false;
      codes.remove(driverId, 'recovery', source);
      return now() - row.confirmed_ms <= RESET_WINDOW_MS;
    },
  };
}
