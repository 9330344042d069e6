import type { FastifyPluginAsync } from 'fastify';

/** The connectivity probe: an empty 204 that no cache keeps, readable from any origin. */
export const probeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/generate_204', async (_request, reply) =>
    reply.code(204).header('Cache-Control', 'no-store').header('Access-Control-Allow-Origin', '*').send(),
  );
};
