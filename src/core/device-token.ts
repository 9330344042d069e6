import type { PreferencesStore } from '@/platform/preferences/preferences.port';

/**
 * The preferences key of the token that the web server hands this phone at a successful sign-in and
 * takes back with the next ones: a phone it knows is not slowed by others' wrong passwords.
 */
export const deviceTokenKey = 'deviceToken';

/** Empties the store but for the device token: the phone stays known after a sign-out. */
export async function clearKeepingDeviceToken(preferences: PreferencesStore): Promise<void> {
  const deviceToken = preferences.getString(deviceTokenKey);
  const cleared = preferences.clear();
  if (deviceToken !== null) await Promise.all([cleared, preferences.setString(deviceTokenKey, deviceToken)]);
  else await cleared;
}
