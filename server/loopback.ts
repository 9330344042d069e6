import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** An onRequest hook that refuses every peer but this machine, by the socket's own address. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) {
    return reply.code(403).send({ error: 'Only open to this machine' });
  }
}
