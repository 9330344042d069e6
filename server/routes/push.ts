/*
 * Passes push requests on to the shared `push` service once the schemas have checked them. A GET
 * turns its reply into an event stream and attaches that to the token. The two POSTs hand over a
 * token with a topic and answer straight away.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answerErrors, ERROR_ANSWERS } from '../http-error';
import { PushToken, PushTopic } from '../push/push-hub';
import { NotJson } from '../schemas';
import type { Services } from '../services';
import { openEventStream } from '../sse';

/**
 * A line starting with a colon is a comment in server-sent events, so clients skip it and see no
 * message.
 */
const KEEP_ALIVE = { intervalMs: 15_000, text: ': keep-alive\n\n' };

const SUBSCRIPTION_SCHEMA = {
  body: Type.Object({ token: PushToken, topic: PushTopic }, { additionalProperties: false }),
  response: { 200: Type.Object({ ok: Type.Boolean() }), ...ERROR_ANSWERS },
};

/** The push service: one event stream per registration token, and topic subscriptions. */
export const pushRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { push, streams } = services;
  app.setErrorHandler(answerErrors);

  app.get(
    '/stream',
    {
      schema: {
        querystring: Type.Object({ token: PushToken }),
        response: {
          200: NotJson(
            'text/event-stream',
            "The messages to the token's registration, as server-sent events",
          ),
          ...ERROR_ANSWERS,
        },
      },
    },
    async (request, reply) => {
      // The handler returns no value: the answer is the stream itself, which goes on after this
      // call.
      push.attach(request.query.token, openEventStream(reply, streams, KEEP_ALIVE));
    },
  );

  app.post('/subscribe', { schema: SUBSCRIPTION_SCHEMA }, async (request) => {
    push.subscribe(request.body.token, request.body.topic);
    return { ok: true };
  });

  app.post('/unsubscribe', { schema: SUBSCRIPTION_SCHEMA }, async (request) => {
    push.unsubscribe(request.body.token, request.body.topic);
    return { ok: true };
  });
};
