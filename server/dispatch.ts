import type { DriverStore } from './db/drivers';
import type { NewNotification, NotificationStore } from './db/notifications';
import type { AcceptOutcome, CompleteOutcome, NewTrip, TripRecord, TripStore } from './db/trips';
import type { PushHub, PushMessage } from './push/push-hub';

export const DRIVERS_TOPIC = 'drivers';
const REFRESH: PushMessage = { data: { refresh: 'true' } };

/** A text in its own direction inside another (first strong isolate), whatever script it is in. */
const isolated = (text: string) => `\u2068${text}\u2069`;
/** The arrow follows the reading order: it points right in English and left in Arabic. */
const route = (trip: TripRecord, arrow: '→' | '←') =>
  `${isolated(trip.pickup_address)} ${arrow} ${isolated(trip.destination_address)}`;

export type Dispatch = ReturnType<typeof createDispatch>;

/** The dispatch actions together with the push messages and notifications they cause. */
export function createDispatch(
  drivers: DriverStore,
  trips: TripStore,
  notifications: NotificationStore,
  push: PushHub,
) {
  return {
    /** A rider's new request: stored as waiting and announced to every driver. */
    createTrip(trip: NewTrip): TripRecord {
      const created = trips.create(trip);
      push.sendToTopic(DRIVERS_TOPIC, {
        notification: {
          title: 'رحلة جديدة',
          body: `من ${isolated(created.pickup_address)} إلى ${isolated(created.destination_address)} — ${created.estimated_price} ل.س`,
        },
        // A tap on it opens the driver home; its number lets a phone drop the announcement once the trip
        // is taken.
        data: { refresh: 'true', pagename: '/home', trip_id: String(created.id) },
      });
      return created;
    },

    acceptTrip(tripId: number, driverId: number): AcceptOutcome {
      const outcome = trips.accept(tripId, driverId);
      if (outcome.kind !== 'accepted') return outcome;
      const { trip } = outcome;
      notifications.add(driverId, {
        type: 'accepted',
        title: 'Trip accepted',
        title_ar: 'تم قبول الرحلة',
        message: `You accepted trip #${trip.id}: ${route(trip, '→')}.`,
        message_ar: `قبلت الرحلة رقم ${trip.id}: ${route(trip, '←')}.`,
      });
      push.sendToTopic(DRIVERS_TOPIC, REFRESH);
      const token = drivers.get(driverId)?.push_token;
      if (token)
        push.sendToToken(token, { data: { pagename: '/trip', status: 'accepted', pageid: 'accepted' } });
      return outcome;
    },

    /** Stores the notification for the driver named, or for every approved driver, and pushes it. */
    notify(notification: NewNotification, driverId?: number): number {
      const addressees =
        driverId === undefined
          ? drivers.list().filter((driver) => driver.approve)
          : [drivers.get(driverId)].filter((driver) => driver !== undefined);
      const ids = addressees.map((driver) => notifications.add(driver.id, notification));
      // A tap on it opens the notifications screen, with the message marked when it is one driver's.
      const message = (id?: number): PushMessage => ({
        notification: { title: notification.title_ar, body: notification.message_ar },
        data: {
          refresh: 'true',
          pagename: '/NotificationView',
          ...(id === undefined ? {} : { notification_id: String(id) }),
        },
      });
      if (driverId === undefined) push.sendToTopic(DRIVERS_TOPIC, message());
      else if (addressees[0]?.push_token) push.sendToToken(addressees[0].push_token, message(ids[0]));
      return addressees.length;
    },

    /** The driver's finish of the trip he holds. */
    completeTrip(tripId: number, driverId: number): CompleteOutcome {
      return trips.complete(tripId, driverId);
    },
  };
}
