/*
 * Checks the onboarding controller's path from page to page and its two ways out, to the login and
 * back to the language screen. The tests drive the controller directly, over a recording view in
 * place of the carousel.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/route-names';
import type { PageView } from '@/core/ui/page-controller';
import { testApp } from '@/testing/test-app';
import { OnBoardingControllerImp } from './onboarding.controller';

/**
 * Stacks the onboarding on the language screen, so back() has a place to land, and ties the
 * controller to that route's id, which is why it leaves the registry with the route.
 */
async function onboarding() {
  const app = await testApp();
  app.navigator.offAll(AppRoute.language);
  app.navigator.to(AppRoute.onBoarding);
  const controller = app.registry.put(
    OnBoardingControllerImp,
    new OnBoardingControllerImp(app.myServices, app.navigator, () => 3),
    { scope: app.navigator.current!.id },
  );
  const moves: [number, number][] = [];
  // Records the moves and never reports a page, so currentPage changes only through next() or a
  // test's own onPageChanged.
  const view: PageView = { animateToPage: (index, ms) => moves.push([index, ms]) };
  controller.pageController.attach(view);
  let redraws = 0;
  controller.subscribe(() => (redraws += 1));
  return { app, controller, moves, redraws: () => redraws };
}

describe('OnBoardingControllerImp', () => {
  it('animates page by page over 900 ms, then stores step 1 and leaves only the login', async () => {
    const { app, controller, moves } = await onboarding();
    expect(controller.currentPage).toBe(0);
    controller.next();
    controller.next();
    expect(moves).toEqual([
      [1, 900],
      [2, 900],
    ]);
    expect(app.platform.preferences.getString('step')).toBeNull();

    // The page goes from 2 to 3, past the last index 2, so this press ends the onboarding.
    controller.next();
    expect(app.platform.preferences.getString('step')).toBe('1');
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual([AppRoute.login]);
    expect(app.registry.isRegistered(OnBoardingControllerImp)).toBe(false);
  });

  it('continues from the page a swipe showed', async () => {
    const { app, controller, moves, redraws } = await onboarding();
    controller.onPageChanged(2);
    expect(controller.currentPage).toBe(2);
    expect(redraws()).toBe(1);
    controller.next();
    // Page 2 is the last of three, so next() leaves without asking for a move.
    expect(moves).toEqual([]);
    expect(app.navigator.current?.name).toBe(AppRoute.login);
  });

  it('writes nothing when the driver goes back to the language screen', async () => {
    const { app, controller } = await onboarding();
    controller.next();
    app.navigator.back();
    expect(app.navigator.current?.name).toBe(AppRoute.language);
    expect(app.platform.preferences.values.has('step')).toBe(false);
    expect(app.registry.isRegistered(OnBoardingControllerImp)).toBe(false);
  });
});
