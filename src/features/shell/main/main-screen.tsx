import { useRef, type ComponentType } from 'react';
import { useAppEnvironment, useController, useScreenFocus } from '@/core/ui/app-context';
import { NotificationBell } from '@/features/notifications/notification-bell';
import { lazyScreen, ScreenLoadBoundary } from '@/core/ui/lazy-screen';
import { openNotifications } from '../open-notifications';
import { FloatingBar } from './floating-bar';
import { MainScreenController, type MainPage } from './main-screen.controller';
import './main-screen.css';

/** Each page comes with its own code the first time it is shown; the map's is the largest. */
const pageLoaders: Record<MainPage, () => Promise<{ default: ComponentType }>> = {
  driverHome: () =>
    import('@/features/dispatch/driver-home-screen').then((m) => ({ default: m.DriverHomeScreen })),
  trips: () => import('@/features/history/view-trips-screen').then((m) => ({ default: m.ViewTripsScreen })),
  settings: () => import('../settings/settings-page').then((m) => ({ default: m.SettingsPage })),
};

const pageScreens = Object.fromEntries(
  Object.entries(pageLoaders).map(([page, load]) => [page, lazyScreen(load)]),
) as Record<MainPage, ComponentType>;

/** Fetches the code of every page; a page whose fetch fails is loaded again when it is shown. */
export async function preloadPages(): Promise<void> {
  await Promise.all(Object.values(pageLoaders).map((load) => load().catch(() => undefined)));
}

/** The page shown; the focus moves into it when the bar changes the page. */
function PageSlot({ page }: { readonly page: MainPage }) {
  const slot = useRef<HTMLElement>(null);
  useScreenFocus(slot);
  const Page = pageScreens[page];
  return (
    <main ref={slot} className="main-screen__page" data-page={page}>
      <ScreenLoadBoundary>
        <Page />
      </ScreenLoadBoundary>
    </main>
  );
}

/**
 * The signed-in driver's screen: one page at a time under the floating bar, and on the driver home
 * the notifications' bell in its title bar. A page that is not shown
 * is not in the page at all; its controller lives on under this route.
 */
export function MainScreen() {
  const controller = useController(MainScreenController, () => new MainScreenController());
  const { navigator } = useAppEnvironment();
  const page = controller.pages[controller.currentIndex] ?? 'driverHome';
  return (
    <div className="main-screen">
      <PageSlot page={page} key={page} />
      {page === 'driverHome' && <NotificationBell onOpen={() => openNotifications(navigator)} />}
      <FloatingBar
        currentIndex={controller.currentIndex}
        onSelect={(index) => controller.changePage(index)}
      />
    </div>
  );
}
