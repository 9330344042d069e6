import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a phone stays known after its last sign-in; each sign-in hands out a new token. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60_000;

export interface Device {
  /** The driver the token was handed to. */
  driverId: number;
  /** The token's own random part, under which its wrong passwords are counted. */
  id: string;
}

export type DeviceTokens = ReturnType<typeof createDeviceTokens>;

/**
 * Tokens handed to a phone at a successful sign-in: the driver's id, the time and a random part,
 * signed with the service's secret (HMAC-SHA-256), so that only the service can make one.
 */
export function createDeviceTokens(secret: string, now: () => number) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest('base64url');

  return {
    issue(driverId: number): string {
      const payload = `${driverId}.${now()}.${randomBytes(16).toString('base64url')}`;
      return `${payload}.${sign(payload)}`;
    },

    /** The device a token names, when the service signed it and it has not expired. */
    read(token: string | undefined): Device | undefined {
      const match = /^(\d{1,15})\.(\d{1,15})\.([\w-]{22})\.([\w-]{43})$/.exec(token ?? '');
      if (!match) return undefined;
      const [, driverId = '', issuedMs = '', id = '', signature = ''] = match;
      const expected = Buffer.from(sign(`${driverId}.${issuedMs}.${id}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      if (now() - Number(issuedMs) > DEVICE_TOKEN_LIFETIME_MS) return undefined;
      return { driverId: Number(driverId), id };
    },
  };
}
