import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answerErrors, ERROR_ANSWERS } from '../http-error';
import { NotJson } from '../schemas';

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

/** The colours of a tile: the day's, and the night's for the app's dark appearance. */
const palettes = {
  day: { ground: '#f3f0e8', grid: '#e2ddd0', edge: '#bdb5a3', text: '#8c8473' },
  night: { ground: '#1d2126', grid: '#2b3139', edge: '#3e4651', text: '#8d97a5' },
} as const;
export type TileVariant = keyof typeof palettes;

/** The tile at `scale` device pixels per map pixel: the same drawing, `SIZE × scale` pixels wide. */
export function tileSvg(
  z: number,
  x: number,
  y: number,
  scale: 1 | 2 = 1,
  variant: TileVariant = 'day',
): string {
  const colours = palettes[variant];
  const { lat, lng } = tileCorner(z, x, y);
  const lines = [];
  for (let at = GRID; at < SIZE; at += GRID) lines.push(`M${at} 0V${SIZE}M0 ${at}H${SIZE}`);
  const digits = z < 6 ? 2 : 4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * scale}" height="${SIZE * scale}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${colours.ground}"/>` +
    `<path d="${lines.join('')}" stroke="${colours.grid}" stroke-width="1"/>` +
    `<path d="M0.5 0.5H${SIZE}M0.5 0.5V${SIZE}" stroke="${colours.edge}" stroke-width="1"/>` +
    `<g font-family="sans-serif" fill="${colours.text}">` +
    `<text x="6" y="16" font-size="11">${lat.toFixed(digits)}, ${lng.toFixed(digits)}</text>` +
    `<text x="${SIZE / 2}" y="${SIZE / 2 + 7}" font-size="20" text-anchor="middle">${z}/${x}/${y}</text>` +
    `</g></svg>`
  );
}

/** The last part of a tile's address: its row, with `@2x` for a high-density screen (Leaflet's `{r}`). */
const tileRow = /^(\d+)(@2x)?$/;

/**
 * Generated map tiles: a light grid with the tile's address and corner, so panning and zooming show;
 * under `/tiles/dark/` the same on a dark ground.
 */
export const tileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler(answerErrors);
  // Path parameters are texts; the schema checks their digits and the handler reads them.
  const index = Type.String({ pattern: '^[0-9]{1,9}$' });
  const tiles = (path: string, variant: TileVariant) =>
    app.get(
      path,
      {
        schema: {
          params: Type.Object({ z: index, x: index, tile: Type.String({ pattern: tileRow.source }) }),
          // The tile is an SVG picture, which no JSON schema describes; its refusals are JSON.
          response: { 200: NotJson('image/svg+xml', 'The tile'), ...ERROR_ANSWERS },
        },
      },
      async (request, reply) => {
        const [z, x] = [Number(request.params.z), Number(request.params.x)];
        const [, row = '', double] = tileRow.exec(request.params.tile) ?? [];
        const y = Number(row);
        if (z > MAX_ZOOM) return reply.code(400).send({ error: `No zoom ${z}: at most ${MAX_ZOOM}` });
        if (x >= 2 ** z || y >= 2 ** z)
          return reply.code(400).send({ error: `No tile ${x}/${y} at zoom ${z}` });
        return reply
          .type('image/svg+xml')
          .header('Cache-Control', 'public, max-age=86400')
          .send(tileSvg(z, x, y, double ? 2 : 1, variant));
      },
    );
  tiles('/tiles/:z/:x/:tile', 'day');
  tiles('/tiles/dark/:z/:x/:tile', 'night');
};
