import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';

/** An error whose message is meant for the client, answered with its status code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The status of an error that is the client's (4xx), whose message is meant for it; else undefined. */
export const clientErrorStatus = (error: FastifyError): number | undefined =>
  typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
    ? error.statusCode
    : undefined;

/** The request address with the routing key and push tokens hidden, for the log. */
const redactedUrl = (url: string) => url.replace(/([?&](?:api_key|token)=)[^&]*/g, '$1[hidden]');

/** Logs a failure of the service with its details, which never reach the client. */
export function logFailure(request: FastifyRequest, error: unknown): void {
  console.error(`${request.method} ${redactedUrl(request.url)} failed:`, error);
}

/** The answer of a refusal or failure outside the web server. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** The answers of the refusals and failures of a JSON route, whatever their status code. */
export const ERROR_ANSWERS = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

/**
 * The error handler of the JSON plugins: a client error is answered with its status and message;
 * anything else is logged and answered 500 with a plain message.
 */
export function answerErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = clientErrorStatus(error);
  if (status === undefined) logFailure(request, error);
  const answer: ErrorAnswer = { error: status === undefined ? 'Internal server error' : error.message };
  return reply.code(status ?? 500).send(answer);
}
