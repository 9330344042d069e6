import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string | Buffer) => createHash('sha256').update(value).digest();

/**
 * A check of candidates against a secret that takes the same time wherever they differ (the digests
 * have one length, so not even the secret's length shows).
 */
export function secretMatcher(secret: string | Buffer): (candidate: string | Buffer) => boolean {
  const expected = digest(secret);
  return (candidate) => timingSafeEqual(digest(candidate), expected);
}
