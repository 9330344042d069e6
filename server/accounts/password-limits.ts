import type { LimitCounters } from '../db/limit-counters';
import type { Device } from './device-tokens';
import { PASSWORDS_PER_DEVICE, PASSWORDS_PER_EMAIL_AND_SOURCE, PASSWORDS_PER_SOURCE } from './limits';

/** Who tries a password: the e-mail typed, the source it came from, and the phone's device if known. */
export interface SignInAttempt {
  email: string;
  source: string;
  /** The device of a valid token handed to the driver that the e-mail names; else undefined. */
  device: Device | undefined;
}

export type PasswordLimits = ReturnType<typeof createPasswordLimits>;

/**
 * Slows password guessing without letting anyone stop the owner. Untrusted tries count per (e-mail,
 * source) and per source; a phone with the driver's device token counts only against its own token,
 * so what others do to the e-mail, from its address or any other, does not slow it.
 */
export function createPasswordLimits(counters: LimitCounters) {
  const emailKey = ({ email, source }: SignInAttempt) => `${email.trim().toLowerCase()}|${source}`;
  const trusted = (attempt: SignInAttempt): attempt is SignInAttempt & { device: Device } =>
    attempt.device !== undefined && !counters.isSpent(PASSWORDS_PER_DEVICE, attempt.device.id);

  return {
    /** Whether the password may be checked now; a try past the limits is refused without a look. */
    admits(attempt: SignInAttempt): boolean {
      return (
        trusted(attempt) ||
        !(
          counters.isSpent(PASSWORDS_PER_EMAIL_AND_SOURCE, emailKey(attempt)) ||
          counters.isSpent(PASSWORDS_PER_SOURCE, attempt.source)
        )
      );
    },
    failed(attempt: SignInAttempt): void {
      if (trusted(attempt)) return counters.add(PASSWORDS_PER_DEVICE, attempt.device.id);
      counters.add(PASSWORDS_PER_EMAIL_AND_SOURCE, emailKey(attempt));
      counters.add(PASSWORDS_PER_SOURCE, attempt.source);
    },
    succeeded(attempt: SignInAttempt): void {
      counters.forget(PASSWORDS_PER_EMAIL_AND_SOURCE, emailKey(attempt));
      if (attempt.device) counters.forget(PASSWORDS_PER_DEVICE, attempt.device.id);
    },
  };
}
