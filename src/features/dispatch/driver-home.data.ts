import type { Crud } from '@/core/http/crud';
import { RemoteDataSource, type ServerSettings } from '@/core/http/remote-data-source';
import type { RequestResult, StatusRequest } from '@/core/http/status-request';
import type { LatLng } from './geo';
import type { FeedAnswer, FeedReader } from './home/feed-decoding';
import { pageFeedReader } from './home/feed-decoding.off-thread';

/**
 * The dispatch endpoints: the waiting trips, accepting one, completing it, and the driver's history,
 * which tells the trip the driver holds.
 */
export class DriverHomeData extends RemoteDataSource {
  constructor(
    crud: Crud,
    server: ServerSettings,
    private readonly feedReader: FeedReader = pageFeedReader(),
  ) {
    super(crud, server);
  }

  /** The waiting trips, read (off the main thread where the page can) and ranked from `from` when given. */
  getAvailableTrips(from?: LatLng): Promise<StatusRequest | FeedAnswer> {
    this.feedReader.prepare?.();
    return this.post('home/viewnewteip.php', {}, (body) => this.feedReader.read(body, from));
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
