import type { ComponentType } from 'react';
import { appLocalization } from '@/core/i18n/localization';
import { translationsInstalled } from '@/core/i18n/translations-installed';
import { MyMiddleWare } from '@/core/navigation/middleware';
import type { Navigator } from '@/core/navigation/navigator';
import { AppRoute, type RouteGuard, type RouteName } from '@/core/navigation/route-names';
import type { MyServices } from '@/core/services';
import { lazyScreen } from '@/core/ui/lazy-screen';
import { SplashScreen } from '@/features/shell/splash/splash-screen';

/**
 * Every screen but the splash is loaded on demand, so the first paint needs only the splash; the
 * screens that the driver can reach next are fetched ahead (`preloadScreensAhead`).
 */
const screenLoaders = {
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
  /** The main screen with the code of its pages. */
  mainPages: () => import('@/features/shell/main/main-screen').then((m) => m.preloadPages()),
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

type ScreenLoader = keyof typeof screenLoaders;

/**
 * The screens that each screen can lead to, fetched ahead while it is shown. A first start goes on
 * from the language to the onboarding and then the login, a short way: the language fetches both.
 * The main screen fetches its pages, not the sign-in screens that a logout leads to.
 */
const screensAhead: Partial<Record<RouteName, readonly ScreenLoader[]>> = {
  [AppRoute.language]: ['language', 'onBoarding', 'login'],
  [AppRoute.onBoarding]: ['login'],
  [AppRoute.login]: ['login', 'signUp', 'forgetPassword', 'verifyCodeSignUp', 'main'],
  [AppRoute.signUp]: ['verifyCodeSignUp', 'login'],
  [AppRoute.verifyCodeSignUp]: ['successSignUp'],
  [AppRoute.successSignUp]: ['login'],
  [AppRoute.forgetPassword]: ['verifyCode'],
  [AppRoute.verifyCode]: ['resetPassword'],
  [AppRoute.resetPassword]: ['successResetPassword'],
  [AppRoute.successResetPassword]: ['login'],
  [AppRoute.home]: ['mainPages'],
};

const fetched = new Set<ScreenLoader>();

/** Fetches the code of the screens that `route` leads to, each once. */
function fetchAhead(route: RouteName | undefined): void {
  for (const screen of (route && screensAhead[route]) ?? []) {
    if (fetched.has(screen)) continue;
    fetched.add(screen);
    // A screen whose fetch fails is loaded again when it is shown.
    screenLoaders[screen]().catch(() => fetched.delete(screen));
  }
}

/**
 * From now on, fetches ahead the screens that the top route can lead to; on the splash, those of the
 * route that its start-up redirect (`landing`) lands on. Any other screen loads when it is shown.
 */
export function preloadScreensAhead(
  navigator: Pick<Navigator, 'current' | 'subscribe'>,
  landing: () => RouteName,
): void {
  const follow = () => {
    const top = navigator.current?.name;
    fetchAhead(top === AppRoute.splash ? landing() : top);
  };
  navigator.subscribe(follow);
  follow();
}

/** A screen loaded with the translation table, which every screen but the splash reads. */
const screen = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>) =>
  lazyScreen<P>(() =>
    Promise.all([load(), translationsInstalled(appLocalization)]).then(([loaded]) => loaded),
  );

const Language = screen(screenLoaders.language);
const OnBoarding = screen(screenLoaders.onBoarding);
const Login = screen(screenLoaders.login);
const SignUp = screen(screenLoaders.signUp);
const VerfiyCodeSignUp = screen(screenLoaders.verifyCodeSignUp);
const SuccessSignUp = screen(screenLoaders.successSignUp);
const ForgetPassword = screen(screenLoaders.forgetPassword);
const VerfiyCode = screen(screenLoaders.verifyCode);
const ResetPassword = screen(screenLoaders.resetPassword);
const SuccessResetPassword = screen(screenLoaders.successResetPassword);
const MainScreen = screen(screenLoaders.main);
const ViewTripsScreen = screen(screenLoaders.trip);
const NotificationView = screen(screenLoaders.notificationView);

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
