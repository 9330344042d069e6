import { lazy, type ComponentType } from 'react';
import { MyMiddleWare } from '@/core/navigation/middleware';
import { AppRoute, type RouteGuard, type RouteName } from '@/core/navigation/route-names';
import type { MyServices } from '@/core/services';
import { SplashScreen } from '@/features/shell/splash/splash-screen';

/**
 * Every screen but the splash is loaded on demand, so the first paint needs only the splash; the
 * splash's 2.5 s are time enough to fetch them (`preloadScreens`).
 */
const screenLoaders = {
  language: () => import('@/features/shell/language/language-screen').then((m) => ({ default: m.Language })),
  onBoarding: () =>
    import('@/features/shell/onboarding/onboarding-screen').then((m) => ({ default: m.OnBoarding })),
  interim: () => import('@/features/shell/interim-screen').then((m) => ({ default: m.InterimScreen })),
};

export function preloadScreens(): void {
  for (const load of Object.values(screenLoaders)) void load();
}

const Language = lazy(screenLoaders.language);
const OnBoarding = lazy(screenLoaders.onBoarding);
const InterimScreen = lazy(screenLoaders.interim);

export interface RoutePage {
  readonly name: RouteName;
  readonly screen: ComponentType;
  readonly guard?: RouteGuard;
}

/** The route table, in order; only "/language" has a guard. */
export function buildRoutes(myServices: MyServices): readonly RoutePage[] {
  return [
    { name: AppRoute.splash, screen: SplashScreen },
    { name: AppRoute.language, screen: Language, guard: new MyMiddleWare(myServices) },
    { name: AppRoute.login, screen: InterimScreen },
    { name: AppRoute.signUp, screen: InterimScreen },
    { name: AppRoute.forgetPassword, screen: InterimScreen },
    { name: AppRoute.verifyCode, screen: InterimScreen },
    { name: AppRoute.resetPassword, screen: InterimScreen },
    { name: AppRoute.successResetPassword, screen: InterimScreen },
    { name: AppRoute.successSignUp, screen: InterimScreen },
    { name: AppRoute.verifyCodeSignUp, screen: InterimScreen },
    { name: AppRoute.onBoarding, screen: OnBoarding },
    { name: AppRoute.home, screen: InterimScreen },
    { name: AppRoute.trip, screen: InterimScreen },
    { name: AppRoute.notificationView, screen: InterimScreen },
  ];
}

export function guardsOf(pages: readonly RoutePage[]): ReadonlyMap<RouteName, RouteGuard> {
  return new Map(pages.flatMap((page) => (page.guard ? [[page.name, page.guard] as const] : [])));
}
