/*
 * Posts the driver's id to the history endpoint and hands back the result for the caller to judge.
 */
import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class TripData extends RemoteDataSource {
  viewTrips(driverId: string): Promise<RequestResult> {
    return this.post('home/get_driver_history.php', { driver_id: driverId });
  }
}
