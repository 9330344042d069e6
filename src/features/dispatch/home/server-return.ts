// The reasons to think the server can be reached again, from the platform's reports: the network is
// back, the push channel has opened again (what was pushed while it was closed is lost), or the app is
// back in the foreground. A lost connection is said in an orange snack bar.
import type { Unsubscribe } from '@/core/controller';
import type { ServerReturn } from '@/core/server-return';
import type { SnackBars } from '@/core/ui/snack-bars';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity.port';
import type { AppLifecycleState } from '@/platform/lifecycle/lifecycle.port';
import type { PushMessaging } from '@/platform/messaging/messaging.port';
import { homeMessages } from './home-messages';

export type { ServerReturn };

export interface ServerReturnSignalsPorts {
  readonly connectivity: Connectivity;
  readonly messaging: Pick<PushMessaging, 'onReopened'>;
  readonly snackBars: SnackBars;
  readonly serverMayBeBack: (reason: ServerReturn) => void;
}

export class ServerReturnSignals {
  connectivitySubscription: Unsubscribe | undefined;
  private reopenedSubscription: Unsubscribe | undefined;

  constructor(private readonly ports: ServerReturnSignalsPorts) {}

  follow(): void {
    const { connectivity, messaging, snackBars, serverMayBeBack } = this.ports;
    this.connectivitySubscription = connectivity.onConnectivityChanged((kinds) => {
      if (!isOnline(kinds)) snackBars.show(homeMessages.offline);
      else serverMayBeBack('network');
    });
    this.reopenedSubscription = messaging.onReopened(() => serverMayBeBack('pushChannel'));
  }

  followAppState(state: AppLifecycleState): void {
    if (state === 'resumed') this.ports.serverMayBeBack('resumed');
  }

  close(): void {
    this.connectivitySubscription?.();
    this.reopenedSubscription?.();
  }
}
