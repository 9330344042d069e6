import { randomInt } from 'node:crypto';
import type { CodePurpose, CodeStore } from '../db/codes';
import type { Outbox } from '../db/outbox';

export const CODE_LIFETIME_MS = 15 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** How long a confirmed recovery code allows one password reset. */
export const RESET_WINDOW_MS = 15 * 60_000;

export type CodeCheck = 'confirmed' | 'wrong' | 'used-up' | 'expired' | 'none';

const MAILS: Record<CodePurpose, { subject: string; intro: string }> = {
  signup: { subject: 'رمز تأكيد البريد الإلكتروني', intro: 'رمز تأكيد حسابك هو' },
  recovery: { subject: 'رمز استعادة كلمة المرور', intro: 'رمز استعادة كلمة المرور هو' },
};

export type Verification = ReturnType<typeof createVerification>;

/** E-mail codes: five digits, valid for 15 minutes, dead after five wrong tries. */
export function createVerification(codes: CodeStore, outbox: Outbox, now: () => number) {
  return {
    /** Mails a fresh code; any earlier code of the same purpose stops working. */
    send(driver: { id: number; email: string }, purpose: CodePurpose): void {
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      codes.put(driver.id, purpose, code, now() + CODE_LIFETIME_MS);
      const { subject, intro } = MAILS[purpose];
      outbox.send({ to: driver.email, subject, body: `${intro}: ${code}\nالرمز صالح لمدة 15 دقيقة.`, code });
    },

    /**
     * Checks a code. A confirmed sign-up code is spent at once; a confirmed recovery code is kept,
     * marked, until `takeConfirmedRecovery` spends it.
     */
    check(driverId: number, purpose: CodePurpose, code: string): CodeCheck {
      const row = codes.get(driverId, purpose);
      if (!row || row.confirmed_ms !== null) return 'none';
      if (now() > row.expires_ms) {
        codes.remove(driverId, purpose);
        return 'expired';
      }
      if (code !== row.code) {
        if (row.wrong_tries + 1 >= MAX_WRONG_TRIES) {
          codes.remove(driverId, purpose);
          return 'used-up';
        }
        codes.countWrong(driverId, purpose);
        return 'wrong';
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
