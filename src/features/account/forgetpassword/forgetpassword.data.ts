/*
 * Posts the three recovery requests, with one class for each server script. The object keys become
 * the names of the posted fields, so they must match what the scripts read. The e-mail is part of
 * all three requests.
 */
import { RemoteDataSource } from '@/core/http/remote-data-source';
import type { RequestResult } from '@/core/http/status-request';

export class CheckEmailData extends RemoteDataSource {
  postdata(email: string): Promise<RequestResult> {
    return this.post('forgetpassword/checkemaildrivers.php', { email });
  }
}

export class VerifyCodeForgetPasswordData extends RemoteDataSource {
  postdata(email: string, verifycode: string): Promise<RequestResult> {
    return this.post('forgetpassword/verifycodedrivers.php', { email, verifycode });
  }
}

export class ResetPasswordData extends RemoteDataSource {
  postdata(email: string, password: string): Promise<RequestResult> {
    return this.post('forgetpassword/resetpassworddrivers.php', { email, password });
  }
}
