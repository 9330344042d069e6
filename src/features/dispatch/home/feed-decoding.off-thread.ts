import type { AnswerBody, AnswerReading } from '@/core/http/answer-reading';
import type { LatLng } from '../geo';
import { buffersOf, inThreadFeedReader, readFeed, type FeedAnswer, type FeedReader } from './feed-decoding';

/** One answer to read, as posted to the worker. */
interface FeedReadingCall {
  readonly id: number;
  readonly body: AnswerBody;
  readonly from: LatLng | undefined;
}

/** What the worker read of it. */
interface FeedReadingReply {
  readonly id: number;
  readonly reading: AnswerReading<FeedAnswer>;
}

/** One side of a worker's messages: the worker object in the page, or the worker's own global. */
export interface FeedEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** A worker's: it could not be loaded, it failed, or a message could not be read. */
  onerror?: ((event: ErrorEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  terminate?(): void;
}

/** Reads each answer that comes through `endpoint`, and sends back what it read, its typed arrays handed over. */
export function serveFeedReadings(endpoint: FeedEndpoint): void {
  endpoint.onmessage = ({ data }: MessageEvent<FeedReadingCall>) => {
    const reading = readFeed(data.body, data.from);
    endpoint.postMessage({ id: data.id, reading } satisfies FeedReadingReply, buffersOf(reading.value?.list));
  };
}

/**
 * The feed's answers read in a worker, started with the first request for them. The body is copied to it, not
 * handed over, so that a worker that cannot start or fails leaves the page its answers to read
 * itself: the driver keeps his feed; the next answer starts another worker.
 */
export class OffThreadFeedReader implements FeedReader {
  private endpoint: FeedEndpoint | undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { readonly call: FeedReadingCall; readonly resolve: (reading: AnswerReading<FeedAnswer>) => void }
  >();

  constructor(private readonly startWorker: () => FeedEndpoint) {}

  prepare(): void {
    if (!this.endpoint) this.start();
  }

  read(body: AnswerBody, from: LatLng | undefined): Promise<AnswerReading<FeedAnswer>> {
    const endpoint = this.endpoint ?? this.start();
    if (!endpoint) return inThreadFeedReader.read(body, from);
    const call = { id: this.nextId++, body, from };
    return new Promise((resolve) => {
      this.waiting.set(call.id, { call, resolve });
      endpoint.postMessage(call);
    });
  }

  private start(): FeedEndpoint | undefined {
    let endpoint: FeedEndpoint;
    try {
      endpoint = this.startWorker();
    } catch {
      return undefined;
    }
    endpoint.onmessage = ({ data }: MessageEvent<FeedReadingReply>) => {
      const waiting = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      waiting?.resolve(data.reading);
    };
    endpoint.onerror = endpoint.onmessageerror = () => {
      endpoint.terminate?.();
      if (this.endpoint === endpoint) this.endpoint = undefined;
      const calls = [...this.waiting.values()];
      this.waiting.clear();
      for (const { call, resolve } of calls) resolve(readFeed(call.body, call.from));
    };
    this.endpoint = endpoint;
    return endpoint;
  }
}

let pageReader: FeedReader | undefined;

/** The page's reader: one worker for the page's life where the page can start one, else the page itself. */
export function pageFeedReader(): FeedReader {
  pageReader ??=
    typeof Worker === 'undefined'
      ? inThreadFeedReader
      : new OffThreadFeedReader(
          () => new Worker(new URL('./feed-decoding.worker.ts', import.meta.url), { type: 'module' }),
        );
  return pageReader;
}
