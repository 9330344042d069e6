import type { AnswerBody, AnswerReading } from './answer-reading';
import { StatusRequest, type RequestResult } from './status-request';
import { fetchWithTimeLimit, requestTimeLimitMs } from './time-limit';

export type InternetCheck = () => Promise<boolean | null>;

/** Reads a good answer's body. */
export type AnswerReader<T> = (body: AnswerBody) => AnswerReading<T> | Promise<AnswerReading<T>>;

/** The one request path to the web server. Every failure comes back as a `StatusRequest`. */
export class Crud {
  constructor(
    private readonly internet: InternetCheck,
    private readonly log: (line: string) => void = console.log,
    private readonly timeLimitMs: number = requestTimeLimitMs,
  ) {}

  postData(
    address: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<RequestResult>;
  /**
   * With the body of a good answer read by `read` (in a worker, say), which never fails: its lines are
   * written as `postData` writes its own, the status, the body, then what went wrong reading it.
   */
  postData<T>(
    address: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
    read: AnswerReader<T> | undefined,
  ): Promise<StatusRequest | T>;
  async postData(
    address: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
    read?: AnswerReader<unknown>,
  ): Promise<unknown> {
    // Loaded while the request is out: the splash needs none of it.
    const reading = import('./answer-reading');
    reading.catch(() => undefined);
    if ((await this.internet()) !== true) return StatusRequest.offlinefailure;

    let body: AnswerBody;
    let statusLine: string;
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
      body = { bytes, contentType: response.headers.get('Content-Type') };
      statusLine = `Status Code: ${response.status}`;
      if (response.status !== 200 && response.status !== 201) {
        const { bodyLine, decodeBody } = await reading;
        this.log(statusLine);
        this.log(bodyLine(decodeBody(body)));
        return StatusRequest.serverfailure;
      }
    } catch (error) {
      this.log(`HTTP Error: ${String(error)}`);
      return StatusRequest.serverfailure;
    }

    // One answer's lines stay together, whatever else is written while it is read.
    let answer: AnswerReading<unknown>;
    try {
      answer = read ? await read(body) : (await reading).readAnswer(body);
    } catch (error) {
      answer = { lines: [`Read Error: ${String(error)}`], value: undefined };
    }
    [statusLine, ...answer.lines].forEach((line) => this.log(line));
    return answer.value ?? StatusRequest.serverfailure;
  }
}
