/*
 * Posts the login fields to the drivers' login endpoint and returns the inherited request's result
 * unchanged.
 */
import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class LoginData extends RemoteDataSource {
  postdata(email: string, password: string, token: string): Promise<RequestResult> {
    return this.post('auth/logindrivers.php', { email, password, token });
  }
}
