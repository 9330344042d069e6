import { randomInt } from 'node:crypto';
import type { CodePurpose, CodeStore } from '../db/codes';
import type { Outbox } from '../db/outbox';

export const CODE_LIFETIME_MS = 15 * 60_000;
/** Wrong guesses that void a code; the next request mails a new one. */
export const MAX_WRONG_TRIES = 5;
/** New codes of one purpose an address is mailed in the limit window. */
export const MAX_CODES_PER_WINDOW = 5;
export const CODE_LIMIT_WINDOW_MS = 60 * 60_000;
/** A code asked for again this soon after it was mailed is mailed again, the same code. */
export const RESEND_SAME_CODE_MS = 60_000;
/** How long a confirmed recovery code allows one password reset. */
export const RESET_WINDOW_MS = 15 * 60_000;

export type CodeCheck = 'confirmed' | 'wrong' | 'used-up' | 'expired' | 'none';

const MAILS: Record<CodePurpose, { subject: string; intro: string }> = {
  signup: { subject: 'رمز تأكيد البريد الإلكتروني', intro: 'رمز تأكيد حسابك هو' },
  recovery: { subject: 'رمز استعادة كلمة المرور', intro: 'رمز استعادة كلمة المرور هو' },
};

export type Verification = ReturnType<typeof createVerification>;

/**
 * E-mail codes: five digits, valid for 15 minutes, void after five wrong guesses. Within an hour an
 * address is mailed at most five new codes of a purpose; asking again within a minute of a new code
 * mails that code again and counts nothing, so repeated requests do not use the limit up.
 */
export function createVerification(codes: CodeStore, outbox: Outbox, now: () => number) {
  const windowStart = () => now() - CODE_LIMIT_WINDOW_MS;

  const mail = (email: string, purpose: CodePurpose, code: string) => {
    const { subject, intro } = MAILS[purpose];
    outbox.send({ to: email, subject, body: `${intro}: ${code}\nالرمز صالح لمدة 15 دقيقة.`, code });
  };

  return {
    /**
     * Mails a code: the live one again when it was mailed less than a minute ago, else a fresh one, and
     * then any earlier code of the same purpose stops working. False, with nothing mailed and the
     * earlier code kept, when the address has had its new codes for the hour.
     */
    send(driver: { id: number; email: string }, purpose: CodePurpose): boolean {
      const live = codes.get(driver.id, purpose);
      const mailedMs = live && live.expires_ms - CODE_LIFETIME_MS;
      if (
        live &&
        live.confirmed_ms === null &&
        mailedMs !== undefined &&
        now() - mailedMs < RESEND_SAME_CODE_MS
      ) {
        mail(driver.email, purpose, live.code);
        return true;
      }
      if (codes.countSince(driver.id, purpose, 'sent', windowStart()) >= MAX_CODES_PER_WINDOW) return false;
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      codes.put(driver.id, purpose, code, now() + CODE_LIFETIME_MS);
      codes.forget(driver.id, purpose, 'wrong');
      codes.record(driver.id, purpose, 'sent', now(), windowStart());
      mail(driver.email, purpose, code);
      return true;
    },

    /**
     * Checks a code. A confirmed sign-up code is spent at once; a confirmed recovery code is kept,
     * marked, until `takeConfirmedRecovery` spends it. The fifth wrong guess at a code voids it.
     */
    check(driverId: number, purpose: CodePurpose, code: string): CodeCheck {
      const row = codes.get(driverId, purpose);
      if (!row || row.confirmed_ms !== null) return 'none';
      if (now() > row.expires_ms) {
        codes.remove(driverId, purpose);
        return 'expired';
      }
      if (code !== row.code) {
        codes.record(driverId, purpose, 'wrong', now(), windowStart());
        if (codes.countSince(driverId, purpose, 'wrong', windowStart()) < MAX_WRONG_TRIES) return 'wrong';
        codes.remove(driverId, purpose);
        return 'used-up';
      }
      if (purpose === 'signup') codes.remove(driverId, purpose);
      else codes.confirm(driverId, purpose, now());
      return 'confirmed';
    },

    /** True once for a recovery code confirmed within the reset window. */
    takeConfirmedRecovery(driverId: number): boolean {
      const row = codes.get(driverId, 'recovery');
      if (!row || row.confirmed_ms === null) return false;
      codes.remove(driverId, 'recovery');
      return now() - row.confirmed_ms <= RESET_WINDOW_MS;
    },
  };
}
