/*
 * Wires a whole app for tests on the fake platform. `testApp` builds the platform, runs start-up
 * to get the services, derives the navigator's guards from them, connects the address bar and
 * foreground messages, and only then initialises the root with the finished environment. The
 * returned object exposes the same fakes, queue and log lines the app itself uses, so a test can
 * act on one side and observe the other.
 */
import type { AppConfig } from '@/config';
import { appLocalization } from '@/core/i18n/localization';
import { translationsInstalled } from '@/core/i18n/translations-installed';
import { followAddress } from '@/core/navigation/address';
import { Navigator } from '@/core/navigation/navigator';
import { Registry } from '@/core/registry';
import type { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import { DialogService } from '@/core/ui/dialogs';
import type { Timers } from '@/core/timers';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { initializeRoot } from '@/features/shell/root';
import { openNotifications } from '@/features/shell/open-notifications';
import { followForegroundNotifications } from '@/features/shell/foreground-notifications';
import { startUp } from '@/features/shell/startup';
import { buildRoutes, guardsOf } from '@/routes';
import { fakePlatform, type FakePlatform } from './fake-platform';

export interface TestApp extends AppEnvironment {
  readonly platform: FakePlatform;
  readonly myServices: MyServices;
  readonly snackBars: SnackBarQueue;
  readonly dialogs: DialogService;
  /** Every console line written, in order. */
  readonly lines: string[];
}

/**
 * The overrides are spread last, so they win over the defaults: a test bed that passes only
 * `serverBaseUrl` reaches its own server and keeps the other values.
 */
export const testConfig = (overrides: Partial<AppConfig> = {}): AppConfig => ({
  serverBaseUrl: 'http://127.0.0.1:9/api/',
  basicCredential: 'driver-app:test-credential',
  connectivityProbeHost: '127.0.0.1:9',
  routingBaseUrl: 'http://127.0.0.1:9',
  routingApiKey: 'test-key',
  tileUrlTemplate: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}',
  darkTileUrlTemplate: null,
  firebase: null,
  ...overrides,
});

/** Timers that never fire on their own: snack bars stay until a test closes them. */
const heldTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * The app as the composition root wires it, on in-memory fakes: services started, root initialised,
 * the splash route open.
 */
export async function testApp(
  options: {
    preferences?: Readonly<Record<string, string>>;
    config?: Partial<AppConfig>;
    language?: string;
    /** The address the app is opened at. */
    initialPath?: string;
  } = {},
): Promise<TestApp> {
  const platform = fakePlatform(options.preferences, options.initialPath);
  // Set before `startUp` receives the platform, so the choice holds from the first start-up step;
  // without the option the fake's "en-US" stays.
  if (options.language) platform.language = options.language;
  const registry = new Registry();
  const snackBars = new SnackBarQueue(heldTimers);
  const lines: string[] = [];
  // Created ahead of `startUp`, so lines logged during start-up are kept too.
  const log = (line: string): void => void lines.push(line);
  const myServices = await startUp(platform, registry, log);
  // The guards are made from the services, so the navigator can't be built until start-up has
  // finished.
  const navigator = new Navigator({
    guards: guardsOf(buildRoutes(myServices)),
    // `openScreen` registers a controller under its entry's id, so closing the scope of that id
    // ties the controller's life to its route.
    onRemoved: (entry) => registry.closeScope(entry.id),
  });
  followAddress(navigator, platform.addressBar);
  followForegroundNotifications({
    messages: (listener) => platform.messaging.onMessage(listener),
    snackBars,
    preferences: myServices.preferences,
    openNotifications: () => openNotifications(navigator),
  });
  const app: TestApp = {
    config: testConfig(options.config),
    platform,
    registry,
    navigator,
    localization: appLocalization,
    snackBars,
    dialogs: new DialogService(),
    log,
    lines,
    myServices,
  };
  initializeRoot(app);
  // Awaited so that a test gets the app with the translation table already in place.
  await translationsInstalled(appLocalization);
  return app;
}
