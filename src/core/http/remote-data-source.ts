import type { AnswerReader, Crud } from './crud';
import type { RequestResult, StatusRequest } from './status-request';

export interface ServerSettings {
  /** Scheme, host and folder of the web server, ending with "/". */
  readonly serverBaseUrl: string;
  /** "user:password" of the Basic credential. */
  readonly basicCredential: string;
}

const authorizationByCredential = new Map<string, string>();

/** "Basic " + Base64 of the credential's UTF-8 bytes, computed once per credential. */
export function basicAuthorization(credential: string): string {
  let value = authorizationByCredential.get(credential);
  if (value === undefined) {
    let binary = '';
    for (const byte of new TextEncoder().encode(credential)) binary += String.fromCharCode(byte);
    value = `Basic ${btoa(binary)}`;
    authorizationByCredential.set(credential, value);
  }
  return value;
}

/** Base of the features' remote data sources: the shared `Crud` and the Authorization header. */
export abstract class RemoteDataSource {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    protected readonly crud: Crud,
    private readonly server: ServerSettings,
  ) {
    this.headers = { Authorization: basicAuthorization(server.basicCredential) };
  }

  protected post(path: string, fields?: Readonly<Record<string, string>>): Promise<RequestResult>;
  /** With the body of a good answer read by `read` (`Crud.postData`). */
  protected post<T>(
    path: string,
    fields: Readonly<Record<string, string>>,
    read: AnswerReader<T>,
  ): Promise<StatusRequest | T>;
  protected post(
    path: string,
    fields: Readonly<Record<string, string>> = {},
    read?: AnswerReader<unknown>,
  ): Promise<unknown> {
    return this.crud.postData(this.server.serverBaseUrl + path, fields, this.headers, read);
  }
}
