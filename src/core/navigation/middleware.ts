/*
 * Turns the stored `step` into a redirect, reading it anew on each call, so a changed step takes
 * effect the next time the guarded route is opened.
 */
import type { MyServices } from '../services';
import { AppRoute, type RouteGuard, type RouteName } from './route-names';

/** The start-up redirect of "/language", by the stored sign-in step. */
export class MyMiddleWare implements RouteGuard {
  constructor(private readonly myServices: MyServices) {}

  redirect(): RouteName | null {
    switch (this.myServices.preferences.getString('step')) {
      case '3':
        return AppRoute.home;
      case '1':
      case '2':
        return AppRoute.login;
      // Null lets the requested route open, also for a missing or unknown step.
      default:
        return null;
    }
  }
}
