import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { Controller } from '../controller';
import type { RouteEntry } from '../navigation/navigator';
import type { RegistryKey } from '../registry';
import type { AppEnvironment } from './app-environment';

export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppEnvironmentContext);
  if (!environment) throw new Error('useAppEnvironment is used outside the application root');
  return environment;
}

/** The route entry whose screen is being drawn. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route');
  return route;
}

const versionOf = (controller: Controller): number => controller.getVersion();

/**
 * The registered controller of `type`, or a new one made by `make` and registered in the current
 * route's scope. The calling component re-renders whenever the controller calls `update()`; given
 * `select`, only when the value it reads has changed (`Object.is`), so it must return a value the
 * controller keeps, not a new object.
 */
export function useController<T extends Controller>(
  type: RegistryKey<T>,
  make: (environment: AppEnvironment, route: RouteEntry) => T,
  select: (controller: T) => unknown = versionOf,
): T {
  const environment = useAppEnvironment();
  const route = useRoute();
  const controller =
    environment.registry.tryFind(type) ??
    environment.registry.put(type, make(environment, route), { scope: route.id });
  useControllerState(controller, select);
  return controller;
}

/**
 * What `select` reads from `controller`, kept up to date: the calling component re-renders when the
 * controller calls `update()` and the value has changed (`Object.is`).
 */
export function useControllerState<T extends Pick<Controller, 'subscribe'>, V>(
  controller: T,
  select: (controller: T) => V,
): V {
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}

/**
 * Lets the current screen take the back key while it is on top of the stack; the handler returns
 * true when it has dealt with the press.
 */
export function useInterceptBack(handler: () => boolean): void {
  const { navigator } = useAppEnvironment();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.interceptBack(route.id, () => latest.current()), [navigator, route.id]);
}

/**
 * Moves the focus into the element of `screen` when it is built (see `followScreenFocus`), unless
 * `follow` is false. The focus code is loaded with the first screen that follows it.
 */
export function useScreenFocus(screen: RefObject<HTMLElement | null>, follow = true): void {
  useLayoutEffect(() => {
    const element = screen.current;
    if (!element || !follow) return;
    let ended = false;
    let stop = (): void => undefined;
    import('./screen-focus').then(
      ({ followScreenFocus }) => {
        if (!ended) stop = followScreenFocus(element);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      stop();
    };
  }, [screen, follow]);
}
