import type { PreferencesStore } from '@/platform/preferences/preferences.port';

/**
 * The preference of the home's switch "متاح للرحلات": "false" while the driver is off duty (on a
 * break): the position is not published and new trips do not call for attention. On when absent.
 */
export const availableForTripsKey = 'availableForTrips';

/** The driver's choice, as stored. */
export const availableForTripsChosen = (preferences: PreferencesStore): boolean =>
  preferences.getBool(availableForTripsKey) ?? true;

/** The position is published and new trips call for attention: on duty, or busy with a trip. */
export const availableForTrips = (
  preferences: PreferencesStore,
  trip: { readonly isDriverBusy: boolean },
): boolean => availableForTripsChosen(preferences) || trip.isDriverBusy;
