/*
 * Puts the push hub behind HTTP: one GET holds an event stream open for a token, and two POSTs add
 * or remove a topic for it. The schemas check tokens and topics against the hub's own patterns
 * before a handler runs, so malformed values do not reach the hub from here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { TOKEN_PATTERN, TOPIC_PATTERN } from '../push/push-hub';
import type { Services } from '../services';
import { openEventStream } from '../sse';

/**
 * A line that starts with a colon is a comment in the event stream format, so this text keeps the
 * connection busy without raising an event at the client.
 */
const KEEP_ALIVE = { intervalMs: 15_000, text: ': keep-alive\n\n' };

const subscriptionSchema = {
  body: {
    type: 'object',
    required: ['token', 'topic'],
    additionalProperties: false,
    properties: {
      token: { type: 'string', pattern: TOKEN_PATTERN },
      topic: { type: 'string', pattern: TOPIC_PATTERN },
    },
  },
};

type Subscription = { Body: { token: string; topic: string } };

/** The push service: one event stream per registration token, and topic subscriptions. */
export const pushRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { push, streams } = services;

  app.get<{ Querystring: { token: string } }>(
    '/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: TOKEN_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      // The stream is opened first and then handed to the hub under its token, which can write to
      // it after this handler has returned.
      push.attach(request.query.token, openEventStream(reply, streams, KEEP_ALIVE));
    },
  );

  app.post<Subscription>('/subscribe', { schema: subscriptionSchema }, async (request) => {
    push.subscribe(request.body.token, request.body.topic);
    return { ok: true };
  });

  app.post<Subscription>('/unsubscribe', { schema: subscriptionSchema }, async (request) => {
    push.unsubscribe(request.body.token, request.body.topic);
    return { ok: true };
  });
};
