import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answerErrors, ERROR_ANSWERS, HttpError } from '../http-error';
import { driverEntryProblem, nestedDeeperThan, resolveServerValues } from '../rtdb/driver-entry';
import { isJsonObject, type JsonValue } from '../rtdb/tree';
import type { Services } from '../services';
import { openEventStream } from '../sse';

const KEEP_ALIVE = { intervalMs: 30_000, text: 'event: keep-alive\ndata: null\n\n' };
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/** "active_drivers/7.json" → ["active_drivers", "7"]; "/.json" is the root. */
function parsePath(wildcard: string): string[] {
  if (!wildcard.endsWith('.json')) throw new HttpError(404, 'Not found: addresses end with .json');
  const segments = wildcard.slice(0, -'.json'.length).split('/');
  // The root and a trailing slash both leave an empty last part, so "active_drivers/.json" gives
  // ["active_drivers"]; an empty part elsewhere, as in "a//b.json", stays and is refused below.
  if (segments.at(-1) === '') segments.pop();
  if (!segments.every((segment) => SEGMENT.test(segment))) throw new HttpError(400, 'Invalid path');
  return segments;
}

/**
 * No leading zeros: "07" would be looked up as driver 7 yet stored under a second key.
 */
const DRIVER_ID = /^[1-9][0-9]*$/;
/** A driver entry nests two levels deep (an object of numbers or server values); a little more is let by. */
const MAX_BODY_DEPTH = 4;

function parseBody(body: unknown): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(typeof body === 'string' ? body : '') as JsonValue;
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
  // Runs before resolveServerValues recurses through the value: {"a":{"b":{"c":{"d":1}}}} is four
  // deep and passes, a fifth level is refused.
  if (nestedDeeperThan(value, MAX_BODY_DEPTH)) throw new HttpError(400, 'Invalid data; nested too deep.');
  return value;
}

/** The address, as the wildcard takes it: a path ending with .json. */
const ADDRESS = Type.Object({ '*': Type.String() });
/** The answers are JSON written by the routes themselves, as the database keeps the value. */
const VALUE_AT_PATH = 'The value at the path (null where there is none)';
const VALUE = Type.Unknown({ description: VALUE_AT_PATH });
const READ_SCHEMA = {
  params: ADDRESS,
  response: {
    200: {
      description: `${VALUE_AT_PATH}, or an event stream of its changes`,
      content: {
        'application/json': { schema: VALUE },
        'text/event-stream': { schema: Type.String() },
      },
    },
    ...ERROR_ANSWERS,
  },
};
const WRITE_SCHEMA = { params: ADDRESS, response: { 200: VALUE, ...ERROR_ANSWERS } };

/** The realtime database's REST protocol, for the subset the app speaks. */
export const rtdbRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { drivers, rtdb, streams, now } = services;
  app.setErrorHandler(answerErrors);

  /** Writes are taken only for the entry of a driver: active_drivers/<driver id>. */
  function requireDriverEntry(path: string[]): void {
    if (path.length !== 2 || path[0] !== 'active_drivers') {
      throw new HttpError(400, 'Writes are accepted only at active_drivers/<driver id>');
    }
    const id = path[1] ?? '';
    if (!DRIVER_ID.test(id) || drivers.get(Number(id)) === undefined) {
      throw new HttpError(400, `No driver has the id "${id}"`);
    }
  }

  // The body is JSON whatever content type the client names, read by `parseBody`, so it has no schema:
  // a body that is not JSON is refused in the realtime database's own words.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const written = (reply: FastifyReply, value: JsonValue) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

  app.get('/*', { schema: READ_SCHEMA }, async (request, reply) => {
    const path = parsePath(request.params['*']);
    if (!(request.headers.accept ?? '').includes('text/event-stream')) return written(reply, rtdb.get(path));
    const stream = openEventStream(reply, streams, KEEP_ALIVE);
    const send = (event: string, eventPath: string, data: JsonValue) =>
      stream.send(event, JSON.stringify({ path: eventPath, data }));
    stream.onClose(rtdb.listen(path, (change) => send(change.event, change.path, change.data)));
    send('put', '/', rtdb.get(path));
  });

  app.put('/*', { schema: WRITE_SCHEMA }, async (request, reply) => {
    const path = parsePath(request.params['*']);
    requireDriverEntry(path);
    const nowMs = now();
    const value = resolveServerValues(parseBody(request.body), nowMs);
    const problem = driverEntryProblem(value, true, nowMs);
    if (problem) throw new HttpError(400, problem);
    rtdb.set(path, value);
    return written(reply, value);
  });

  app.patch('/*', { schema: WRITE_SCHEMA }, async (request, reply) => {
    const path = parsePath(request.params['*']);
    requireDriverEntry(path);
    const nowMs = now();
    const patch = resolveServerValues(parseBody(request.body), nowMs);
    const problem = driverEntryProblem(patch, false, nowMs);
    if (problem || !isJsonObject(patch)) throw new HttpError(400, problem ?? 'Invalid data');
    rtdb.update(path, patch);
    return written(reply, patch);
  });

  app.delete('/*', { schema: WRITE_SCHEMA }, async (request, reply) => {
    const path = parsePath(request.params['*']);
    requireDriverEntry(path);
    rtdb.set(path, null);
    return written(reply, null);
  });

  app.post('/*', { schema: { response: ERROR_ANSWERS } }, async () => {
    throw new HttpError(
      400,
      'Writes are accepted only as PUT, PATCH or DELETE at active_drivers/<driver id>',
    );
  });
};
