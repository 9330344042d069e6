/*
 * Checks both directions of the routing exchange: the address that is asked for and the answer
 * that is read. The two share a rule about decimals: a whole-number coordinate is sent with ".0",
 * and one that arrives without a decimal point or exponent is refused. The box around a list of
 * points is tested here as well.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf } from './geo';
import { readRoutePoints, routeAddress, shortestDecimal } from './route-request';

describe('shortestDecimal', () => {
  // Negative zero needs its own case because String(-0) is "0". The exponent forms get no ".0",
  // since their text is not digits alone.
  it.each([
    [36.27, '36.27'],
    [33.5, '33.5'],
    [36, '36.0'],
    [-33, '-33.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %f as %j', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('routeAddress', () => {
  const settings = { routingBaseUrl: 'https://routing.test', routingApiKey: 'key-123' };

  it('puts the longitude first in both pairs', () => {
    expect(routeAddress(settings, { lat: 33.51, lng: 36.27 }, { lat: 33.5, lng: 36.3 })).toBe(
      'https://routing.test/v2/directions/driving-car?api_key=key-123&start=36.27,33.51&end=36.3,33.5',
    );
  });

  it('keeps ".0" on whole numbers', () => {
    expect(routeAddress(settings, { lat: 33, lng: 36 }, { lat: -1, lng: 0 })).toBe(
      'https://routing.test/v2/directions/driving-car?api_key=key-123&start=36.0,33.0&end=0.0,-1.0',
    );
  });

  it('escapes a key with characters a query would misread', () => {
    const address = routeAddress(
      { ...settings, routingApiKey: 'a+b/c=' },
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    );
    // Reading the key back through the URL parser shows the escaping matters: a bare "+" in a
    // query would come back as a space.
    expect(new URL(address).searchParams.get('api_key')).toBe('a+b/c=');
  });
});

/**
 * The metadata holds a bare 3 and a text with digits. The 3 is marked but never read; the text
 * must be taken whole, since quotes put around its 12 would break the JSON.
 */
const answer = (coordinates: string, features = `[{"geometry":{"coordinates":${coordinates}}}]`) =>
  `{"type":"FeatureCollection","features":${features},"metadata":{"count":3,"note":"12 is 12"}}`;

describe('readRoutePoints', () => {
  it('reads [longitude, latitude] pairs in order; whole numbers elsewhere do not matter', () => {
    // 3.6e1 passes as 36 because its exponent keeps it from being marked as a whole number.
    expect(readRoutePoints(answer('[[36.270000,33.510000],[36.3,33.5],[3.6e1,3.35e1]]'))).toEqual([
      { lat: 33.51, lng: 36.27 },
      { lat: 33.5, lng: 36.3 },
      { lat: 33.5, lng: 36 },
    ]);
  });

  it.each([
    ['no features', '{"type":"FeatureCollection"}'],
    ['null features', '{"features":null}'],
    ['an empty feature list', answer('', '[]')],
  ])('gives none for %s', (_, body) => {
    expect(readRoutePoints(body)).toBeUndefined();
  });

  // The first message shows 36 without the internal mark. With no geometry, the error comes one
  // step later, when "coordinates" is read from undefined.
  it.each([
    [
      'a coordinate written as a whole number',
      answer('[[36.27,33.51],[36,33.5]]'),
      /coordinate 36 is not a decimal/,
    ],
    ['a coordinate that is text', answer('[["36.27",33.51]]'), /not a decimal/],
    ['a missing latitude', answer('[[36.27]]'), /not a decimal/],
    ['no geometry', answer('', '[{"type":"Feature"}]'), /coordinates/],
    ['features that are no list', answer('', '{"a":1}'), /not a list/],
    ['a body that is no JSON', '<html>busy</html>', SyntaxError],
  ])('refuses %s', (_, body, error) => {
    expect(() => readRoutePoints(body)).toThrow(error);
  });
});

describe('boundsOf', () => {
  it('spans every point, and is undefined for none', () => {
    // No single point gives all four sides: the south comes from the third, the west and north
    // from the second, the east from the first.
    expect(
      boundsOf([
        { lat: 33.5, lng: 36.3 },
        { lat: 33.52, lng: 36.27 },
        { lat: 33.49, lng: 36.29 },
      ]),
    ).toEqual({ south: 33.49, west: 36.27, north: 33.52, east: 36.3 });
    expect(boundsOf([])).toBeUndefined();
  });
});
