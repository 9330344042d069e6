import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class LoginData extends RemoteDataSource {
  /** The device token, when the phone has one, goes last, as `device_token`. */
  postdata(
    email: string,
    password: string,
    token: string,
    deviceToken: string | null,
  ): Promise<RequestResult> {
    return this.post('auth/logindrivers.php', {
      email,
      password,
      token,
      ...(deviceToken !== null && { device_token: deviceToken }),
    });
  }
}
