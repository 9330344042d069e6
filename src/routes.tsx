/*
 * Maps each route name to the screen shown for it and, where there is one, the guard in front of
 * it. The splash is imported directly, while the other screens go through `screenLoaders`, which
 * serves both the preload and the lazy components. `buildRoutes` puts the components into an
 * ordered table, and `guardsOf` reduces that table to a lookup of guards by route name.
 */
import type { ComponentType } from 'react';
import { MyMiddleWare } from '@/core/navigation/middleware';
import { AppRoute, type RouteGuard, type RouteName } from '@/core/navigation/route-names';
import type { MyServices } from '@/core/services';
import { lazyScreen } from '@/core/ui/lazy-screen';
import { SplashScreen } from '@/features/shell/splash/splash-screen';

/**
 * Every screen but the splash is loaded on demand, so the first paint needs only the splash; the
 * splash's 2.5 s are time enough to fetch them (`preloadScreens`).
 */
const screenLoaders = {
  // The modules export their screens by name, so each loader hands its screen over as `default`,
  // giving `lazyScreen` the same shape from all of them.
  language: () => import('@/features/shell/language/language-screen').then((m) => ({ default: m.Language })),
  onBoarding: () =>
    import('@/features/shell/onboarding/onboarding-screen').then((m) => ({ default: m.OnBoarding })),
  login: () => import('@/features/account/login/login-screen').then((m) => ({ default: m.Login })),
  signUp: () => import('@/features/account/signup/signup-screen').then((m) => ({ default: m.SignUp })),
  verifyCodeSignUp: () =>
    import('@/features/account/signup/verify-code-signup-screen').then((m) => ({
      default: m.VerfiyCodeSignUp,
    })),
  successSignUp: () =>
    import('@/features/account/signup/success-signup-screen').then((m) => ({ default: m.SuccessSignUp })),
  forgetPassword: () =>
    import('@/features/account/forgetpassword/forget-password-screen').then((m) => ({
      default: m.ForgetPassword,
    })),
  verifyCode: () =>
    import('@/features/account/forgetpassword/verify-code-screen').then((m) => ({ default: m.VerfiyCode })),
  resetPassword: () =>
    import('@/features/account/forgetpassword/reset-password-screen').then((m) => ({
      default: m.ResetPassword,
    })),
  successResetPassword: () =>
    import('@/features/account/forgetpassword/success-reset-password-screen').then((m) => ({
      default: m.SuccessResetPassword,
    })),
  main: () => import('@/features/shell/main/main-screen').then((m) => ({ default: m.MainScreen })),
  // Opened by its address, the history is the page's main content; on the main screen, its page is.
  trip: () =>
    import('@/features/history/view-trips-screen').then(({ ViewTripsScreen }) => ({
      default: () => (
        <main className="app-screen__main">
          <ViewTripsScreen />
        </main>
      ),
    })),
  notificationView: () =>
    import('@/features/notifications/notification-view').then((m) => ({ default: m.NotificationView })),
};

/**
 * Starts all thirteen loads at once and returns without waiting. A module already fetched is
 * reused by the later `import()` of the same file, so a preloaded screen needs no second download.
 * The empty catch keeps a failed load from surfacing as an unhandled rejection.
 */
export function preloadScreens(): void {
  // A screen whose preload fails is loaded again when it is shown.
  for (const load of Object.values(screenLoaders)) load().catch(() => undefined);
}

/**
 * The lazy components are made once, at module level. Made inside `buildRoutes`, they would be new
 * component types at each call, and React would remount a screen whose type had changed.
 */
const Language = lazyScreen(screenLoaders.language);
const OnBoarding = lazyScreen(screenLoaders.onBoarding);
const Login = lazyScreen(screenLoaders.login);
const SignUp = lazyScreen(screenLoaders.signUp);
const VerfiyCodeSignUp = lazyScreen(screenLoaders.verifyCodeSignUp);
const SuccessSignUp = lazyScreen(screenLoaders.successSignUp);
const ForgetPassword = lazyScreen(screenLoaders.forgetPassword);
const VerfiyCode = lazyScreen(screenLoaders.verifyCode);
const ResetPassword = lazyScreen(screenLoaders.resetPassword);
const SuccessResetPassword = lazyScreen(screenLoaders.successResetPassword);
/**
 * Shown under `AppRoute.home`; the loader's key differs from the route's name.
 */
const MainScreen = lazyScreen(screenLoaders.main);
const ViewTripsScreen = lazyScreen(screenLoaders.trip);
const NotificationView = lazyScreen(screenLoaders.notificationView);

/**
 * One row of the table. A page without `guard` gets no entry in the map made by `guardsOf`.
 */
export interface RoutePage {
  readonly name: RouteName;
  readonly screen: ComponentType;
  readonly guard?: RouteGuard;
}

/** The route table, in order; only "/language" has a guard. */
export function buildRoutes(myServices: MyServices): readonly RoutePage[] {
  // The order must follow the declaration order of `AppRoute`, which the route test compares name
  // by name; a new route has to be added in both places. The guard is created here because it
  // needs the services, so each call of `buildRoutes` makes its own.
  return [
    { name: AppRoute.splash, screen: SplashScreen },
    { name: AppRoute.language, screen: Language, guard: new MyMiddleWare(myServices) },
    { name: AppRoute.login, screen: Login },
    { name: AppRoute.signUp, screen: SignUp },
    { name: AppRoute.forgetPassword, screen: ForgetPassword },
    { name: AppRoute.verifyCode, screen: VerfiyCode },
    { name: AppRoute.resetPassword, screen: ResetPassword },
    { name: AppRoute.successResetPassword, screen: SuccessResetPassword },
    { name: AppRoute.successSignUp, screen: SuccessSignUp },
    { name: AppRoute.verifyCodeSignUp, screen: VerfiyCodeSignUp },
    { name: AppRoute.onBoarding, screen: OnBoarding },
    { name: AppRoute.home, screen: MainScreen },
    { name: AppRoute.trip, screen: ViewTripsScreen },
    { name: AppRoute.notificationView, screen: NotificationView },
  ];
}

/**
 * Pages without a guard contribute an empty list, which `flatMap` drops: the fourteen pages above
 * give a map of one entry, for `AppRoute.language`. Looking up any other name gives undefined,
 * meaning no guard. Were a name listed twice with guards, the later one would win.
 */
export function guardsOf(pages: readonly RoutePage[]): ReadonlyMap<RouteName, RouteGuard> {
  return new Map(pages.flatMap((page) => (page.guard ? [[page.name, page.guard] as const] : [])));
}
