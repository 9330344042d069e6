/*
 * Posts the user id to `notifications.php` and hands back the result as `post` gives it, leaving
 * the caller to read the list out of it.
 */
import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class NotificationData extends RemoteDataSource {
  getData(userId: string): Promise<RequestResult> {
    return this.post('notifications.php', { user_id: userId });
  }
}
