import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** An injected request has no socket port; it counts as arriving on the port its default Host names. */
const DEFAULT_PORT = 80;

export interface LocalOnlyOptions {
  /** The port of the dev server that forwards to the service, keeping the browser's Host and Origin. */
  devServerPort?: number;
}

/** The hosts a page of this machine names: a loopback name with the port of the service or dev server. */
function ownHosts(request: FastifyRequest, devServerPort: number | undefined): Set<string> {
  const ports = [request.socket.localPort ?? DEFAULT_PORT, devServerPort];
  const hosts = new Set<string>();
  for (const port of ports) {
    if (port === undefined) continue;
    for (const name of LOOPBACK_NAMES) {
      hosts.add(`${name}:${port}`);
      if (port === DEFAULT_PORT) hosts.add(name);
    }
  }
  return hosts;
}

const isJson = (contentType: string | undefined) =>
  (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * An onRequest hook for the paths that change or show the service's data, open to this machine's own
 * pages only: the peer is this machine (by the socket's address), the Host is one of its loopback names
 * (so a name that resolves to 127.0.0.1 on another site's behalf is refused), an Origin is one of the
 * same, and a body is JSON, which no page of another site can send without being asked first.
 */
export function localOnly({ devServerPort }: LocalOnlyOptions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'Only open to this machine' });
    }
    const hosts = ownHosts(request, devServerPort);
    if (!hosts.has((request.headers.host ?? '').toLowerCase())) {
      return reply.code(403).send({ error: 'Only open under a loopback name of this service' });
    }
    const origin = request.headers.origin?.toLowerCase();
    if (
      origin !== undefined &&
      !(origin.startsWith('http://') && hosts.has(origin.slice('http://'.length)))
    ) {
      return reply.code(403).send({ error: 'Only open to the pages of this service' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isJson(request.headers['content-type'])) {
      return reply.code(415).send({ error: 'The body must be application/json' });
    }
  };
}
