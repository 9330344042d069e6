import type { FastifyError } from 'fastify';
import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../services';
import { accountRoutes } from './account';
import { dispatchRoutes } from './dispatch';
import { failure } from './answers';
import { clientErrorStatus, logFailure } from '../http-error';
import { secretMatcher } from '../secrets';

export interface WebServerOptions {
  services: Services;
  basicCredential: string;
}

/** Checks an Authorization header against the credential, whose UTF-8 bytes it carries in Base64. */
function basicCredentialCheck(credential: string): (header: string | undefined) => boolean {
  const matches = secretMatcher(Buffer.from(credential, 'utf8'));
  return (header) => {
    const encoded = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header ?? '')?.[1];
    return encoded !== undefined && matches(Buffer.from(encoded, 'base64'));
  };
}

/** The company's web server: form-encoded POST, Basic credential, JSON answers with `status`. */
export const webServer: FastifyPluginAsyncTypebox<WebServerOptions> = async (
  app,
  { services, basicCredential },
) => {
  const isAuthorized = basicCredentialCheck(basicCredential);
  await app.register(formBody);

  // No WWW-Authenticate challenge: it would make browsers ask for a password.
  app.addHook('onRequest', async (request, reply) => {
    if (!isAuthorized(request.headers.authorization)) {
      return reply.code(401).send(failure('بيانات الاعتماد غير صحيحة'));
    }
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('العنوان غير موجود')));

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = clientErrorStatus(error);
    if (status === undefined) logFailure(request, error);
    // The app reads a refusal from the answer's status; a form it cannot fill is one.
    if (error.validation)
      return reply.code(200).send({ ...failure('بيانات الطلب ناقصة أو غير صالحة'), detail: error.message });
    return reply
      .code(status ?? 500)
      .send(failure(status === undefined ? 'حدث خطأ في الخادم' : error.message));
  });

  await app.register(accountRoutes, { services });
  await app.register(dispatchRoutes, { services });
};
