import type { FastifyPluginAsync } from 'fastify';

const SIZE = 256;
const GRID = 32;
const MAX_ZOOM = 19;

/** The north-west corner of a tile of the usual web map grid. */
function tileCorner(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lat, lng };
}

export function tileSvg(z: number, x: number, y: number): string {
  const { lat, lng } = tileCorner(z, x, y);
  const lines = [];
  for (let at = GRID; at < SIZE; at += GRID) lines.push(`M${at} 0V${SIZE}M0 ${at}H${SIZE}`);
  const digits = z < 6 ? 2 : 4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#f3f0e8"/>` +
    `<path d="${lines.join('')}" stroke="#e2ddd0" stroke-width="1"/>` +
    `<path d="M0.5 0.5H${SIZE}M0.5 0.5V${SIZE}" stroke="#bdb5a3" stroke-width="1"/>` +
    `<g font-family="sans-serif" fill="#8c8473">` +
    `<text x="6" y="16" font-size="11">${lat.toFixed(digits)}, ${lng.toFixed(digits)}</text>` +
    `<text x="${SIZE / 2}" y="${SIZE / 2 + 7}" font-size="20" text-anchor="middle">${z}/${x}/${y}</text>` +
    `</g></svg>`
  );
}

type TileParams = { Params: { z: number; x: number; y: number } };

/** Generated map tiles: a light grid with the tile's address and corner, so panning and zooming show. */
export const tileRoutes: FastifyPluginAsync = async (app) => {
  const index = { type: 'integer', minimum: 0 };
  app.get<TileParams>(
    '/tiles/:z/:x/:y',
    {
      schema: {
        params: {
          type: 'object',
          required: ['z', 'x', 'y'],
          properties: { z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM }, x: index, y: index },
        },
      },
    },
    async (request, reply) => {
      const { z, x, y } = request.params;
      if (x >= 2 ** z || y >= 2 ** z)
        return reply.code(400).send({ error: `No tile ${x}/${y} at zoom ${z}` });
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tileSvg(z, x, y));
    },
  );
};
