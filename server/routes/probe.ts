import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerErrors, ERROR_ANSWERS } from '../http-error';
import { NoBody } from '../schemas';

/** The connectivity probe: an empty 204 that no cache keeps, readable from any origin. */
export const probeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler(answerErrors);
  app.get(
    '/generate_204',
    { schema: { response: { 204: NoBody('The service is reachable'), ...ERROR_ANSWERS } } },
    async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').header('Access-Control-Allow-Origin', '*').code(204).send(),
  );
};
