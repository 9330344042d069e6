import type { Limit } from '../db/limit-counters';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Each limit counts per (e-mail, source), per source or per device, never per e-mail alone, so that
// nobody can spend the owner's tries from elsewhere; the one exception is the daily bound on wrong
// codes, which keeps five digits out of reach of any number of sources.

/** Wrong passwords for one e-mail from one source; past them that source waits for the next window. */
export const PASSWORDS_PER_EMAIL_AND_SOURCE: Limit = {
  name: 'password-email-source',
  max: 10,
  windowMs: 30 * MINUTE,
};
/** Wrong passwords from one source, whatever the e-mail; past them the source waits for every e-mail. */
export const PASSWORDS_PER_SOURCE: Limit = { name: 'password-source', max: 100, windowMs: HOUR };
/** Wrong passwords with one device token; past them the token counts for nothing until the next window. */
export const PASSWORDS_PER_DEVICE: Limit = { name: 'password-device', max: 10, windowMs: 30 * MINUTE };

/** New codes of one purpose mailed to one address at the asking of one source. */
export const CODE_MAILS_PER_EMAIL_AND_SOURCE: Limit = {
  name: 'code-mail-email-source',
  max: 5,
  windowMs: HOUR,
};
/** New codes mailed at the asking of one source, whatever the address. */
export const CODE_MAILS_PER_SOURCE: Limit = { name: 'code-mail-source', max: 100, windowMs: HOUR };

/** Wrong codes for one address from one source. */
export const WRONG_CODES_PER_EMAIL_AND_SOURCE: Limit = {
  name: 'code-wrong-email-source',
  max: 10,
  windowMs: DAY,
};
/** Wrong codes from one source, whatever the address. */
export const WRONG_CODES_PER_SOURCE: Limit = { name: 'code-wrong-source', max: 30, windowMs: DAY };
/**
 * Wrong codes for one address from all sources together. Any 24 hours span at most two windows, so at
 * most 90 wrong codes, and the chance of a right guess within a day stays under 90 / 99,996 < 1/1,000.
 */
export const WRONG_CODES_PER_EMAIL: Limit = { name: 'code-wrong-email', max: 45, windowMs: DAY };
