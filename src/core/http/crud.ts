import { isJsonObject, type JsonObject } from '../json';
import { StatusRequest, type RequestResult } from './status-request';
import { fetchWithTimeLimit, requestTimeLimitMs } from './time-limit';

export type InternetCheck = () => Promise<boolean | null>;

/** The one request path to the web server. Every failure comes back as a `StatusRequest`. */
export class Crud {
  constructor(
    private readonly internet: InternetCheck,
    private readonly log: (line: string) => void = console.log,
    private readonly timeLimitMs: number = requestTimeLimitMs,
  ) {}

  async postData(
    address: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<RequestResult> {
    if ((await this.internet()) !== true) return StatusRequest.offlinefailure;

    let body: string;
    try {
      const { response, body: bytes } = await fetchWithTimeLimit(
        address,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams(Object.entries(fields)).toString(),
        },
        this.timeLimitMs,
      );
      body = decodeBody(bytes, response.headers.get('Content-Type'));
      this.log(`Status Code: ${response.status}`);
      this.log(`Response Body: ${logShape(withoutDeviceToken(body))}`);
      if (response.status !== 200 && response.status !== 201) return StatusRequest.serverfailure;
    } catch (error) {
      this.log(`HTTP Error: ${String(error)}`);
      return StatusRequest.serverfailure;
    }

    try {
      const decoded: unknown = JSON.parse(body);
      if (!isJsonObject(decoded)) throw new TypeError(`the answer is not a JSON object: ${logShape(body)}`);
      return decoded as JsonObject;
    } catch (error) {
      this.log(`JSON Decode Error: ${String(error)}`);
      return StatusRequest.serverfailure;
    }
  }
}

/** The body with the value of a sign-in's device token hidden: it works as a credential. */
const withoutDeviceToken = (body: string) => body.replace(/("device_token"\s*:\s*")[^"]*"/g, '$1[hidden]"');

/** About what a phone's own log keeps of one line. */
const loggedCharacters = 4000;

/**
 * The first `loggedCharacters` characters of a body (as JavaScript counts them, so an Arabic letter
 * is one and a character outside the BMP two), followed by how many more there are; a surrogate
 * pair at the cut goes whole to the rest. Writing a whole answer of half a megabyte took a quarter
 * of the time the driver home needs to show its trips.
 */
function logShape(body: string): string {
  if (body.length <= loggedCharacters) return body;
  const last = body.charCodeAt(loggedCharacters - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? loggedCharacters - 1 : loggedCharacters;
  return `${body.slice(0, end)}… (${body.length - end} more characters)`;
}

/** Labels of ISO-8859-1 and its ASCII subset, which browsers would otherwise read as windows-1252. */
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso-ir-100',
  'us-ascii',
  'ascii',
]);

/** Each byte is the code point of the same number, 0x80–0x9F included. */
function decodeLatin1(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  for (let start = 0; start < view.length; start += 0x8000)
    text += String.fromCharCode(...view.subarray(start, start + 0x8000));
  return text;
}

/** Reads a body in the charset its content type names, ISO-8859-1 when it names none or an unknown one. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = (/charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1').toLowerCase();
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
