import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

/**
 * The dispatch endpoints: the waiting trips, accepting one, completing it, and the driver's history,
 * which tells the trip the driver holds.
 */
export class DriverHomeData extends RemoteDataSource {
  getAvailableTrips(): Promise<RequestResult> {
    return this.post('home/viewnewteip.php');
  }

  acceptTrip(tripId: string, driverId: string): Promise<RequestResult> {
    return this.post('accept_trip.php', { trip_id: tripId, driver_id: driverId });
  }

  completeTrip(tripId: string, driverId: string): Promise<RequestResult> {
    return this.post('complete_trip.php', { trip_id: tripId, driver_id: driverId });
  }

  getDriverHistory(driverId: string): Promise<RequestResult> {
    return this.post('home/get_driver_history.php', { driver_id: driverId });
  }
}
