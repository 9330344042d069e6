import type { PreferencesStore } from '@/platform/preferences/preferences.port';

/** The preference that turns the new-trip sound and vibration off ("false"); on when absent. */
export const newTripSoundKey = 'newTripSound';

export const newTripSoundOn = (preferences: PreferencesStore): boolean =>
  preferences.getBool(newTripSoundKey) ?? true;
