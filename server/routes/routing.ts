import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answerErrors, ERROR_ANSWERS } from '../http-error';
import { lineLength, roadLine, type LngLat } from '../routing/route-line';
import { secretMatcher } from '../secrets';

/** Average speed in town, for the duration of a route. */
const METRES_PER_SECOND = 25 / 3.6;

// Every number in the answer is written with a decimal point, as the routing service writes them.
const fixed = (value: number, digits = 6) => value.toFixed(digits);
const pair = ({ lng, lat }: LngLat) => `[${fixed(lng)},${fixed(lat)}]`;

const NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** "lng,lat" → the point, or undefined when the text is not two numbers in range. */
function parsePoint(text: unknown): LngLat | undefined {
  const parts = typeof text === 'string' ? text.split(',') : [];
  if (parts.length !== 2 || parts.some((part) => !NUMBER.test(part))) return undefined;
  const [lng, lat] = parts.map(Number);
  if (lng === undefined || lat === undefined || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/** The route as a GeoJSON feature collection in the routing service's layout. */
function routeAnswer(start: LngLat, end: LngLat): string {
  const points = roadLine(start, end);
  const lngs = points.map((point) => point.lng);
  const lats = points.map((point) => point.lat);
  const bbox = `[${[Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)].map((n) => fixed(n)).join(',')}]`;
  const distance = lineLength(points);
  const summary = `{"distance":${fixed(distance, 1)},"duration":${fixed(distance / METRES_PER_SECOND, 1)}}`;
  return (
    `{"type":"FeatureCollection","bbox":${bbox},"features":[{"bbox":${bbox},"type":"Feature",` +
    `"properties":{"summary":${summary},"way_points":[0,${points.length - 1}]},` +
    `"geometry":{"coordinates":[${points.map(pair).join(',')}],"type":"LineString"}}],` +
    `"metadata":{"service":"routing","query":{"coordinates":[${pair(start)},${pair(end)}],"profile":"driving-car"}}}`
  );
}

const Position = Type.Tuple([Type.Number(), Type.Number()], { description: 'longitude, latitude' });
const Box = Type.Tuple([Type.Number(), Type.Number(), Type.Number(), Type.Number()]);

/** The route as `routeAnswer` writes it. */
export const RouteAnswer = Type.Object({
  type: Type.Literal('FeatureCollection'),
  bbox: Box,
  features: Type.Array(
    Type.Object({
      bbox: Box,
      type: Type.Literal('Feature'),
      properties: Type.Object({
        summary: Type.Object({ distance: Type.Number(), duration: Type.Number() }),
        way_points: Type.Tuple([Type.Integer(), Type.Integer()]),
      }),
      geometry: Type.Object({ coordinates: Type.Array(Position), type: Type.Literal('LineString') }),
    }),
  ),
  metadata: Type.Object({
    service: Type.String(),
    query: Type.Object({ coordinates: Type.Array(Position), profile: Type.Literal('driving-car') }),
  }),
});

// A parameter may come once, several times or not at all; the route checks each itself, to refuse it
// in the routing service's own words.
const Parameter = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

const DIRECTIONS_SCHEMA = {
  querystring: Type.Object({ api_key: Parameter, start: Parameter, end: Parameter }),
  response: {
    // Written as text, for the decimals of its numbers: the schema describes it.
    200: {
      description: 'The route',
      content: { 'application/geo+json': { schema: Type.Unsafe<string>(RouteAnswer) } },
    },
    400: Type.Object({ error: Type.Object({ message: Type.String() }) }),
    ...ERROR_ANSWERS,
  },
};

/** Stands in for the routing service's car directions. */
export const routingRoutes: FastifyPluginAsyncTypebox<{ routingApiKey: string }> = async (
  app,
  { routingApiKey },
) => {
  const isRoutingKey = secretMatcher(routingApiKey);
  app.setErrorHandler(answerErrors);

  app.get('/v2/directions/driving-car', { schema: DIRECTIONS_SCHEMA }, async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const { api_key: apiKey, start, end } = request.query;
    if (typeof apiKey !== 'string' || !isRoutingKey(apiKey)) {
      return reply.code(403).send({ error: 'Access to this API has been disallowed' });
    }
    const from = parsePoint(start);
    const to = parsePoint(end);
    if (!from || !to) {
      const name = from ? 'end' : 'start';
      return reply
        .code(400)
        .send({ error: { message: `Parameter '${name}' has incorrect value or format.` } });
    }
    return reply.type('application/geo+json; charset=utf-8').send(routeAnswer(from, to));
  });
};
