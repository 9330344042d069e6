import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { isRightToLeft, type AppTheme } from '@/core/i18n/themes';
import { AppRoute } from '@/core/navigation/route-names';
import { AppEnvironmentContext, RouteContext, useScreenFocus } from '@/core/ui/app-context';
import type { AppEnvironment } from '@/core/ui/app-environment';
import { followKeyboardUse } from '@/core/ui/keyboard-use';
import { lazyScreen, ScreenLoadBoundary } from '@/core/ui/lazy-screen';
import type { RoutePage } from './routes';

/**
 * Typed by the theme's own font names, so a family added there does not compile until it has a
 * stack here.
 */
const fontStacks: Record<AppTheme['fontFamily'], string> = {
  Cairo: "'Cairo', sans-serif",
  PlayfairDisplay: "'PlayfairDisplay', 'Playfair Display', serif",
};

function themeStyle(theme: AppTheme): CSSProperties {
  const { bodyStyle } = theme.textTheme;
  return {
    fontFamily: fontStacks[theme.fontFamily],
    fontSize: bodyStyle.fontSize,
    fontWeight: bodyStyle.fontWeight,
    color: bodyStyle.color,
    lineHeight: bodyStyle.lineHeight,
    ['--primary' as string]: theme.primarySwatch[0],
  };
}

const loadDialogHost = () => import('@/core/ui/dialog-host').then((m) => ({ default: m.DialogHost }));
const loadSnackBarHost = () => import('@/core/ui/snack-bar-host').then((m) => ({ default: m.SnackBarHost }));
/** The overlays' code: the splash shows none, so it is fetched with the screens ahead. */
export const loadOverlayHosts = () => Promise.all([loadDialogHost(), loadSnackBarHost()]);
const DialogHost = lazyScreen(loadDialogHost);
const SnackBarHost = lazyScreen(loadSnackBarHost);

/** An overlay drawn from the first time it has something to show on, its code loaded by then. */
function DrawnFromFirstShown({
  subscribe,
  showing,
  children,
}: {
  readonly subscribe: (listener: () => void) => () => void;
  readonly showing: () => boolean;
  readonly children: ReactNode;
}) {
  const opened = useSyncExternalStore(subscribe, showing);
  const shown = useRef(false);
  shown.current ||= opened;
  if (!shown.current) return null;
  return <ScreenLoadBoundary>{children}</ScreenLoadBoundary>;
}

/**
 * The top route's screen; the focus moves into it when it opens. The splash has nothing to take the
 * focus, so its slot leaves the focus code to the screens after it.
 */
function ScreenSlot({ route, children }: { readonly route: string; readonly children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  useScreenFocus(slot, route !== AppRoute.splash);
  return (
    <div ref={slot} className="app-screen" data-route={route}>
      <ScreenLoadBoundary>{children}</ScreenLoadBoundary>
    </div>
  );
}

/** The application root: the top screen of the stack, in the current language, theme and direction. */
export function MyApp({
  environment,
  routes,
}: {
  readonly environment: AppEnvironment;
  readonly routes: readonly RoutePage[];
}) {
  const { navigator, localization, dialogs, snackBars } = environment;
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  const { languageCode, theme } = useSyncExternalStore(
    (listener) => localization.subscribe(listener),
    () => localization.snapshot,
  );

  useEffect(() => followKeyboardUse(), []);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = isRightToLeft(languageCode) ? 'rtl' : 'ltr';
    root.lang = languageCode;
    document.title = 'velmora';
  }, [languageCode]);

  const top = stack.at(-1);
  const Screen = routes.find((page) => page.name === top?.name)?.screen;

  return (
    <AppEnvironmentContext.Provider value={environment}>
      <div className="app-root" data-theme={theme.name} style={themeStyle(theme)}>
        {top && Screen && (
          <RouteContext.Provider value={top}>
            <ScreenSlot route={top.name} key={top.id}>
              <Screen />
            </ScreenSlot>
          </RouteContext.Provider>
        )}
        <DrawnFromFirstShown
          subscribe={(listener) => dialogs.subscribe(listener)}
          showing={() => dialogs.dialogs.length > 0}
        >
          <DialogHost service={dialogs} />
        </DrawnFromFirstShown>
        <DrawnFromFirstShown
          subscribe={(listener) => snackBars.subscribe(listener)}
          showing={() => snackBars.current !== undefined}
        >
          <SnackBarHost queue={snackBars} />
        </DrawnFromFirstShown>
      </div>
    </AppEnvironmentContext.Provider>
  );
}
