/*
 * Builds the route table over fake preferences and checks its names, their order and its one
 * guard.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/route-names';
import { MyMiddleWare } from '@/core/navigation/middleware';
import type { MyServices } from '@/core/services';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { buildRoutes } from './routes';

describe('the route table', () => {
  const services = { preferences: new FakePreferences() } as unknown as MyServices;
  const pages = buildRoutes(services);

  it('holds every route name once, in order, and guards only /language', () => {
    // Array equality also compares order and length, so a missing, doubled or moved route fails:
    // `buildRoutes` must list its pages in the order `AppRoute` declares them.
    expect(pages.map((page) => page.name)).toEqual(Object.values(AppRoute));
    expect(pages).toHaveLength(14);
    expect(pages.filter((page) => page.guard).map((page) => page.name)).toEqual([AppRoute.language]);
    expect(pages.find((page) => page.guard)?.guard).toBeInstanceOf(MyMiddleWare);
  });
});
