import { randomInt } from 'node:crypto';
import type { CodeEvent, CodePurpose, CodeStore } from '../db/codes';
import type { Outbox } from '../db/outbox';

export const CODE_LIFETIME_MS = 15 * 60_000;
/** Wrong codes an address may give in the limit window, whichever of its codes they were meant for. */
export const MAX_WRONG_TRIES = 5;
/** Codes of one purpose an address is mailed in the limit window. */
export const MAX_CODES_PER_WINDOW = 5;
export const CODE_LIMIT_WINDOW_MS = 60 * 60_000;
/** How long a confirmed recovery code allows one password reset. */
export const RESET_WINDOW_MS = 15 * 60_000;

export type CodeCheck = 'confirmed' | 'wrong' | 'used-up' | 'expired' | 'none';

const MAILS: Record<CodePurpose, { subject: string; intro: string }> = {
  signup: { subject: 'رمز تأكيد البريد الإلكتروني', intro: 'رمز تأكيد حسابك هو' },
  recovery: { subject: 'رمز استعادة كلمة المرور', intro: 'رمز استعادة كلمة المرور هو' },
};

export type Verification = ReturnType<typeof createVerification>;

/**
 * E-mail codes: five digits, valid for 15 minutes. Within an hour an address is mailed at most five
 * codes of a purpose and may give five wrong ones, so a new code does not buy new guesses.
 */
export function createVerification(codes: CodeStore, outbox: Outbox, now: () => number) {
  const windowStart = () => now() - CODE_LIMIT_WINDOW_MS;
  const recent = (driverId: number, purpose: CodePurpose, kind: CodeEvent) =>
    codes.countSince(driverId, purpose, kind, windowStart());

  return {
    /**
     * Mails a fresh code; any earlier code of the same purpose stops working. False, with nothing
     * mailed and the earlier code kept, when the address is at one of its limits.
     */
    send(driver: { id: number; email: string }, purpose: CodePurpose): boolean {
      if (
        recent(driver.id, purpose, 'sent') >= MAX_CODES_PER_WINDOW ||
        recent(driver.id, purpose, 'wrong') >= MAX_WRONG_TRIES
      )
        return false;
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      codes.put(driver.id, purpose, code, now() + CODE_LIFETIME_MS);
      codes.record(driver.id, purpose, 'sent', now(), windowStart());
      const { subject, intro } = MAILS[purpose];
      outbox.send({ to: driver.email, subject, body: `${intro}: ${code}\nالرمز صالح لمدة 15 دقيقة.`, code });
      return true;
    },

    /**
     * Checks a code. A confirmed sign-up code is spent at once; a confirmed recovery code is kept,
     * marked, until `takeConfirmedRecovery` spends it. The right code clears the wrong tries.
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
        if (recent(driverId, purpose, 'wrong') < MAX_WRONG_TRIES) return 'wrong';
        codes.remove(driverId, purpose);
        return 'used-up';
      }
      codes.forget(driverId, purpose, 'wrong');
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
