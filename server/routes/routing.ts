import type { FastifyPluginAsync } from 'fastify';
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

type DirectionsQuery = { Querystring: Record<'api_key' | 'start' | 'end', unknown> };

/** Stands in for the routing service's car directions. */
export const routingRoutes: FastifyPluginAsync<{ routingApiKey: string }> = async (
  app,
  { routingApiKey },
) => {
  const isRoutingKey = secretMatcher(routingApiKey);

  app.get<DirectionsQuery>('/v2/directions/driving-car', async (request, reply) => {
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
