import type { Unsubscribe } from '@/core/controller';
import { AppRoute } from '@/core/navigation/route-names';
import type { SnackBars } from '@/core/ui/snack-bars';
import { availableForTripsChosen } from '@/features/dispatch/available-for-trips';
import type { PushListener, PushMessage } from '@/platform/messaging/messaging.port';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';

/**
 * A foreground notification with both a title and a body shows as a snack bar on white while a driver
 * is signed in, on duty or off, unless `shown` says no for it; a newer one takes the place of one still
 * waiting. Waiting, it is dropped once no longer shown, or once a trip's push, come while the driver was
 * free, finds him busy.
 */
export function showForegroundNotification(
  snackBars: SnackBars,
  shown: (message: PushMessage) => boolean,
  busyWithTrip: (message: PushMessage) => boolean,
  onTap?: (message: PushMessage) => (() => void) | undefined,
) {
  return (message: PushMessage): void => {
    const { notification } = message;
    if (notification?.title === undefined || notification.body === undefined || !shown(message)) return;
    const busyAtArrival = busyWithTrip(message);
    snackBars.show({
      title: notification.title,
      message: notification.body,
      background: '#FFFFFF',
      color: '#000000',
      kind: 'notification',
      outdated: () => !shown(message) || (!busyAtArrival && busyWithTrip(message)),
      onTap: onTap?.(message),
    });
  };
}

export interface ForegroundNotificationPorts {
  /** The foreground messages, from the start of the process. */
  readonly messages: (listener: PushListener) => Unsubscribe;
  readonly snackBars: SnackBars;
  readonly preferences: PreferencesStore;
  /** A tap on a message's snack bar. */
  readonly openNotifications: () => void;
}

/**
 * The app-wide snack bars of the foreground notifications, for the life of the process. Off duty (and
 * free) mutes what announces a trip: a push that names the driver home as its screen. A tap on a
 * message's snack bar opens the notifications; a trip's is on the home already.
 */
export function followForegroundNotifications({
  messages,
  snackBars,
  preferences,
  openNotifications,
}: ForegroundNotificationPorts): Unsubscribe {
  const busy = () => preferences.getBool('isDriverBusy') === true;
  const offDuty = () => !availableForTripsChosen(preferences) && !busy();
  const announcesTrip = ({ data }: PushMessage) => data.pagename === AppRoute.home;
  const shown = (message: PushMessage) =>
    preferences.getString('step') === '3' && !(announcesTrip(message) && offDuty());
  const busyWithTrip = (message: PushMessage) => announcesTrip(message) && busy();
  const tapped = (message: PushMessage) => (announcesTrip(message) ? undefined : openNotifications);
  return messages(showForegroundNotification(snackBars, shown, busyWithTrip, tapped));
}
