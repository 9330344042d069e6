/** Wrong passwords for an address that cost nothing but the answer. */
export const FREE_WRONG_PASSWORDS = 5;
/** The wait after the first wrong password past the free ones; it doubles with each further one. */
export const FIRST_LOGIN_DELAY_MS = 1000;
export const MAX_LOGIN_DELAY_MS = 60_000;
/** Addresses whose last wrong password is older than this are forgotten. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Addresses followed at once; past it the least recently wrong go first. */
const MAX_ADDRESSES = 10_000;

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

/**
 * Slows password guesses per e-mail address, known or not: past five wrong passwords in a row, a
 * sign-in is taken only once a wait since the last wrong one has passed, 1 s doubling up to a minute.
 * The right password forgets the address.
 */
export function createLoginThrottle(now: () => number) {
  /** By address: the wrong passwords in a row and when the last came. Kept in the order last wrong. */
  const wrong = new Map<string, { count: number; lastMs: number }>();
  const key = (email: string) => email.trim().toLowerCase();

  const waitOf = (count: number) =>
    count < FREE_WRONG_PASSWORDS
      ? 0
      : Math.min(FIRST_LOGIN_DELAY_MS * 2 ** (count - FREE_WRONG_PASSWORDS), MAX_LOGIN_DELAY_MS);

  return {
    /** Whether a sign-in for the address may be checked now. */
    allows(email: string): boolean {
      const entry = wrong.get(key(email));
      return entry === undefined || now() - entry.lastMs >= waitOf(entry.count);
    },
    failed(email: string): void {
      const address = key(email);
      const count = (wrong.get(address)?.count ?? 0) + 1;
      wrong.delete(address);
      wrong.set(address, { count, lastMs: now() });
      for (const [oldest, entry] of wrong) {
        if (wrong.size <= MAX_ADDRESSES && now() - entry.lastMs < FORGET_AFTER_MS) break;
        wrong.delete(oldest);
      }
    },
    succeeded(email: string): void {
      wrong.delete(key(email));
    },
    clear(): void {
      wrong.clear();
    },
  };
}
