/*
 * Two thin request classes for the sign-up: one posts the account fields, the other the e-mail
 * with its code. Both return the inherited request's result unchanged.
 */
import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class SignupData extends RemoteDataSource {
  postdata(username: string, password: string, email: string, phone: string): Promise<RequestResult> {
    return this.post('auth/signupdrivers.php', { username, password, email, phone });
  }
}

export class VerfiyCodeSignUpData extends RemoteDataSource {
  postdata(email: string, verifycode: string): Promise<RequestResult> {
    return this.post('auth/verfiycodedrivers.php', { email, verifycode });
  }
}
