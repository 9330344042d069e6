// The reasons to think the server can be reached again, from the platform's reports: the network is
// back, the push channel has opened again (what was pushed while it was closed is lost), or the app is
// back in the foreground (a hidden page gets no pushes).
import type { Unsubscribe } from './controller';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import type { AppLifecycle } from '@/platform/lifecycle/lifecycle.port';
import type { PushMessaging } from '@/platform/messaging/messaging.port';

export type ServerReturn = 'network' | 'pushChannel' | 'resumed';

export interface ServerReturnPorts {
  readonly connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
  readonly messaging: Pick<PushMessaging, 'onReopened'>;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
}

/** Calls `listener` each time the server may be reachable again; gives back the unsubscription. */
export function onServerMayBeBack(
  { connectivity, messaging, lifecycle }: ServerReturnPorts,
  listener: (reason: ServerReturn) => void,
): Unsubscribe {
  const subscriptions = [
    connectivity.onConnectivityChanged((kinds) => {
      if (isOnline(kinds)) listener('network');
    }),
    messaging.onReopened(() => listener('pushChannel')),
    lifecycle.onStateChange((state) => {
      if (state === 'resumed') listener('resumed');
    }),
  ];
  return () => subscriptions.forEach((unsubscribe) => unsubscribe());
}
