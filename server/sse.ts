import type { FastifyReply } from 'fastify';

/** One open server-sent-event response. */
export interface EventStream {
  send(event: string, data: string): void;
  /** Called once, when the client goes away or the service closes the stream. */
  onClose(listener: () => void): void;
  close(): void;
}

/** What a stream writes, and how often, so that idle connections stay open. */
export interface KeepAlive {
  intervalMs: number;
  text: string;
}

/**
 * What a stream may hold unsent for a client that reads too slowly, over one event. A client past it is
 * dropped, and reconnects as event-stream clients do.
 */
export const MAX_UNSENT_BYTES = 1024 * 1024;

/** The open streams of the service, so that closing the service can end them. */
export class StreamRegistry {
  private readonly open = new Set<EventStream>();

  add(stream: EventStream): void {
    this.open.add(stream);
    stream.onClose(() => this.open.delete(stream));
  }

  closeAll(): void {
    for (const stream of [...this.open]) stream.close();
  }
}

/** Takes over the reply and turns it into an event stream. */
export function openEventStream(
  reply: FastifyReply,
  registry: StreamRegistry,
  keepAlive: KeepAlive,
): EventStream {
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  const closeListeners: (() => void)[] = [];
  let closed = false;

  const write = (text: string) => {
    if (closed) return;
    if (response.writableLength > MAX_UNSENT_BYTES) {
      response.destroy();
      finish();
      return;
    }
    response.write(text);
  };
  const stream: EventStream = {
    send: (event: string, data: string) => write(`event: ${event}\ndata: ${data}\n\n`),
    onClose: (listener: () => void) => void closeListeners.push(listener),
    close: () => {
      if (!closed) response.end();
      finish();
    },
  };
  const timer = setInterval(() => write(keepAlive.text), keepAlive.intervalMs);
  timer.unref();
  function finish() {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    for (const listener of closeListeners) listener();
  }
  response.on('close', finish);
  response.on('error', finish);

  write('retry: 3000\n\n');
  registry.add(stream);
  return stream;
}
