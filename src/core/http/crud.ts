import { isJsonObject, type JsonObject } from '../json';
import { StatusRequest, type RequestResult } from './status-request';

export type InternetCheck = () => Promise<boolean | null>;

/** The one request path to the web server. Every failure comes back as a `StatusRequest`. */
export class Crud {
  constructor(
    private readonly internet: InternetCheck,
    private readonly log: (line: string) => void = console.log,
  ) {}

  async postData(
    address: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<RequestResult> {
    if ((await this.internet()) !== true) return StatusRequest.offlinefailure;

    let body: string;
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(Object.entries(fields)).toString(),
      });
      body = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
      this.log(`Status Code: ${response.status}`);
      this.log(`Response Body: ${body}`);
      if (response.status !== 200 && response.status !== 201) return StatusRequest.serverfailure;
    } catch (error) {
      this.log(`HTTP Error: ${String(error)}`);
      return StatusRequest.serverfailure;
    }

    try {
      const decoded: unknown = JSON.parse(body);
      if (!isJsonObject(decoded)) throw new TypeError(`the answer is not a JSON object: ${body}`);
      return decoded as JsonObject;
    } catch (error) {
      this.log(`JSON Decode Error: ${String(error)}`);
      return StatusRequest.serverfailure;
    }
  }
}

/** Reads a body in the charset its content type names, ISO-8859-1 when it names none. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  return decoder.decode(bytes);
}
