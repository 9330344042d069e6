import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
  /** A server that never finishes: no answer at all, or the headers and part of the body only. */
  readonly hold?: 'everything' | 'rest-of-body';
}

export interface TestServer {
  /** The server's base address, ending with "/". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** What the next requests are answered with. */
  reply: (request: RecordedRequest) => Reply;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that records every request and answers as a test says. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state: { reply: TestServer['reply'] } = {
    reply: () => ({
      status: 200,
      body: '{"status":"success"}',
      contentType: 'application/json; charset=utf-8',
    }),
  };
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const { status, body, contentType, hold } = state.reply(request);
      if (hold === 'everything') return;
      outgoing.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      const bytes = Buffer.from(body, contentType?.includes('iso-8859-1') ? 'latin1' : 'utf8');
      if (hold === 'rest-of-body') outgoing.write(bytes.subarray(0, 1));
      else outgoing.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(reply) {
      state.reply = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
