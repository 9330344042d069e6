// How an answer's body is read and written to the console. Loaded with the first request, apart from
// the start-up file.
import { isJsonObject, type JsonObject } from '../json';

/** A good answer's body as it came: its bytes and the content type that names their charset. */
export interface AnswerBody {
  readonly bytes: ArrayBuffer;
  readonly contentType: string | null;
}

/** What reading a body gave: the console lines to write, in order, and the value, none when unreadable. */
export interface AnswerReading<T> {
  readonly lines: readonly string[];
  readonly value: T | undefined;
}

/**
 * A body read as `postData` reads it: decoded by its charset, its console line, then the JSON object
 * it holds, or the line of why it holds none.
 */
export function readAnswer(body: AnswerBody): AnswerReading<JsonObject> {
  const text = decodeBody(body);
  const lines = [bodyLine(text)];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError(`the answer is not a JSON object: ${logShape(text)}`);
    return { lines, value: decoded };
  } catch (error) {
    lines.push(`JSON Decode Error: ${String(error)}`);
    return { lines, value: undefined };
  }
}

/** The console line of a body, made from its text alone. */
export const bodyLine = (text: string) => `Response Body: ${logShape(withoutDeviceToken(text))}`;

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
export function decodeBody({ bytes, contentType }: AnswerBody): string {
  const charset = (/charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1').toLowerCase();
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
