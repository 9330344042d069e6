/** The app's named routes; names match exactly, case included. */
export const AppRoute = {
  splash: '/',
  language: '/language',
  login: '/login',
  signUp: '/signup',
  forgetPassword: '/forgetpassword',
  verifyCode: '/verfiycode',
  resetPassword: '/resetpassword',
  successResetPassword: '/successresetpassword',
  successSignUp: '/successsignup',
  verifyCodeSignUp: '/verfiycodesignup',
  onBoarding: '/onboarding',
  home: '/home',
  trip: '/trip',
  notificationView: '/NotificationView',
} as const;

export type RouteName = (typeof AppRoute)[keyof typeof AppRoute];

/** Route arguments: maps of text keys, such as `{ email }`. */
export type RouteArguments = Readonly<Record<string, string>>;

export interface RouteGuard {
  /** The route to show instead of `route`, or null to let it open. */
  redirect(route: RouteName): RouteName | null;
}
