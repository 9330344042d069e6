/*
 * Checks what a map client asks for: a driving route between two points, map tiles by day and by
 * night, and an empty connectivity probe. One app serves all the tests through injected requests,
 * and since they only read, nothing is reset between them. Routes and tiles are tested both for
 * the form of a good answer and for the status that each kind of bad input gets.
 */
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTING_KEY, testApp } from '../testing';
import { RouteAnswer } from './routing';

describe('map services', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  describe('routing', () => {
    // Takes the raw query so that the refusal cases can leave out or spoil any part of it; route
    // below adds the right key for the others.
    const directions = (query: string) => app.inject({ url: `/v2/directions/driving-car?${query}` });
    // Both points are written longitude first, as in "36.27,33.51".
    const route = (start: string, end: string) =>
      directions(`api_key=${ROUTING_KEY}&start=${start}&end=${end}`);

    it('answers a road-like line from start to end as the first feature of a collection', async () => {
      const response = await route('36.27,33.51', '36.3,33.5');
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      const answer = response.json<{ type: string; features: { geometry: { coordinates: number[][] } }[] }>();
      // Written as text, the answer is what its schema says.
      expect(Value.Errors(RouteAnswer, answer)).toEqual([]);
      expect(answer.type).toBe('FeatureCollection');
      const coordinates = answer.features[0]?.geometry.coordinates ?? [];
      expect(coordinates.length).toBeGreaterThanOrEqual(24);
      expect(coordinates.length).toBeLessThanOrEqual(100);
      expect(coordinates[0]).toEqual([36.27, 33.51]);
      expect(coordinates.at(-1)).toEqual([36.3, 33.5]);
      for (const [lng = 0, lat = 0] of coordinates) {
        // The line may bend, but by no more than 0.01 degrees beyond its ends: longitudes 36.27 to
        // 36.3 may reach 36.26 and 36.31, latitudes 33.5 to 33.51 may reach 33.49 and 33.52.
        expect(lng).toBeGreaterThanOrEqual(36.26);
        expect(lng).toBeLessThanOrEqual(36.31);
        expect(lat).toBeGreaterThanOrEqual(33.49);
        expect(lat).toBeLessThanOrEqual(33.52);
      }
    });

    it('writes every coordinate with a decimal point and answers the same request the same way', async () => {
      const first = (await route('36.0,33.0', '36.1,34.0')).body;
      // Looks at the body as text, because parsing would turn 36.0 into 36 and hide a missing
      // decimal point. The lazy match stops at the first "]]", the end of the coordinate list.
      const text = /"coordinates":(\[\[.*?\]\])/.exec(first)?.[1] ?? '';
      const numbers = text.match(/-?[\d.]+/g) ?? [];
      // Without this check the loop below would pass on an empty list if the pattern had found
      // nothing.
      expect(numbers.length).toBeGreaterThan(20);
      for (const number of numbers) expect(number).toMatch(/^-?\d+\.\d+$/);
      expect((await route('36.0,33.0', '36.1,34.0')).body).toBe(first);
      // The decimal point is demanded of the answer only; whole numbers in the request are
      // accepted.
      expect((await route('36,33', '36.1,34')).statusCode).toBe(200);
    });

    // A missing or wrong key gives 403, and the comparison minds letter case. The rows with the
    // right key have a bad point and give 400: 95, for one, is beyond the highest latitude of 90.
    it.each([
      ['no key', 'start=36.27,33.51&end=36.3,33.5', 403],
      ['a wrong key', 'api_key=wrong&start=36.27,33.51&end=36.3,33.5', 403],
      [
        'the key with a different letter case',
        `api_key=${ROUTING_KEY.toUpperCase()}&start=36.2,33.5&end=36.3,33.5`,
        403,
      ],
      ['no start', `api_key=${ROUTING_KEY}&end=36.3,33.5`, 400],
      ['a start with one number', `api_key=${ROUTING_KEY}&start=36.27&end=36.3,33.5`, 400],
      ['a latitude out of range', `api_key=${ROUTING_KEY}&start=36.27,95&end=36.3,33.5`, 400],
      ['an end that is not numbers', `api_key=${ROUTING_KEY}&start=36.27,33.51&end=abc,def`, 400],
    ])('refuses a request with %s', async (_case, query, statusCode) => {
      const response = await directions(query);
      expect(response.statusCode).toBe(statusCode);
      expect(response.json()).toHaveProperty('error');
    });
  });

  describe('tiles', () => {
    it('draws a tile with its address and corner, cacheable', async () => {
      // The path is zoom, column, row. Zoom 15 has 2^15 = 32768 columns, so column 19686 starts at
      // 19686 / 32768 * 360 - 180, about 36.277 degrees east, which fits the corner expected
      // below.
      const response = await app.inject({ url: '/tiles/15/19686/13143' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(response.body).toMatch(/^<svg [^>]*width="256" height="256"/);
      expect(response.body).toContain('15/19686/13143');
      // The north-west corner of that tile lies in Damascus.
      expect(response.body).toMatch(/33\.5\d{3}, 36\.2\d{3}/);
    });

    it('draws the same tile with twice the pixels for a high-density screen (@2x)', async () => {
      const [single, double] = await Promise.all(
        ['/tiles/15/19686/13143', '/tiles/15/19686/13143@2x'].map((url) => app.inject({ url })),
      );
      expect(double!.statusCode).toBe(200);
      expect(double!.headers['content-type']).toBe('image/svg+xml');
      expect(double!.body).toMatch(/^<svg [^>]*width="512" height="512" viewBox="0 0 256 256"/);
      // Cuts off the opening svg tag, which ends at the first ">". Only the size in that tag may
      // differ; the shared viewBox scales the same drawing to 512 pixels.
      const drawing = (svg: string) => svg.slice(svg.indexOf('>'));
      expect(drawing(double!.body)).toBe(drawing(single!.body));
    });

    it('draws the night variant of a tile under /tiles/dark/: the same grid on a dark ground', async () => {
      const [day, night] = await Promise.all(
        ['/tiles/15/19686/13143', '/tiles/dark/15/19686/13143@2x'].map((url) => app.inject({ url })),
      );
      expect(night!.statusCode).toBe(200);
      expect(night!.body).toMatch(/^<svg [^>]*width="512"/);
      expect(night!.body).toContain('15/19686/13143');
      // exec returns the first match, so this reads the fill of the first rect that has a
      // six-digit colour, which the test takes as the ground.
      const ground = (svg: string) => /<rect [^>]*fill="(#[0-9a-f]{6})"/.exec(svg)?.[1];
      expect(ground(day!.body)).toBe('#f3f0e8');
      expect(ground(night!.body)).toBe('#1d2126');
      expect((await app.inject({ url: '/tiles/dark/20/0/0' })).statusCode).toBe(400);
    });

    it.each([
      ['0/0/0', 200],
      ['0/0/0@2x', 200],
      ['19/524287/524287', 200],
      ['2/0/4@2x', 400],
      ['2/0/1@3x', 400],
      ['2/0/1@2x@2x', 400],
      ['2/0/@2x', 400],
      ['20/0/0', 400],
      ['2/4/0', 400],
      ['2/0/4', 400],
      ['2/-1/0', 400],
      ['2/a/0', 400],
    ])('answers tile %s with %i', async (address, statusCode) => {
      expect((await app.inject({ url: `/tiles/${address}` })).statusCode).toBe(statusCode);
    });
  });

  // The probe route is declared for GET only; Fastify answers HEAD from it.
  it.each(['GET', 'HEAD'] as const)(
    'answers the connectivity probe (%s) with an empty 204',
    async (method) => {
      const response = await app.inject({ method, url: '/generate_204' });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
      // A stored 204 would make the service look reachable when it is not.
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['access-control-allow-origin']).toBe('*');
    },
  );
});
