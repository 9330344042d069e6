// The reasons to think the server can be reached again, from the platform's reports: the network is
// back, the push channel has opened again (what was pushed while it was closed is lost), or the app is
// back in the foreground. A lost connection is said in an orange snack bar, once per outage.
import type { Unsubscribe } from '@/core/controller';
import type { ServerReturn } from '@/core/server-return';
import type { Timers } from '@/core/timers';
import { OncePerOutage } from '@/core/ui/once-per-outage';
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
  readonly timers: Timers;
  /** The platform's report of a connection changed. */
  readonly networkChanged: () => void;
}

export class ServerReturnSignals {
  connectivitySubscription: Unsubscribe | undefined;
  private reopenedSubscription: Unsubscribe | undefined;
  /** The platform's last report: a connection, or none. */
  online = true;
  /** A lost connection is said once per outage: the home's state line shows it meanwhile. */
  private readonly offlineTold: OncePerOutage;
  private closed = false;
  private serverMayBeBack: (reason: ServerReturn) => void = () => undefined;

  constructor(private readonly ports: ServerReturnSignalsPorts) {
    this.offlineTold = new OncePerOutage(ports.timers);
  }

  /** Follows the signals; each one calls `serverMayBeBack` with its reason. */
  follow(serverMayBeBack: (reason: ServerReturn) => void): void {
    this.serverMayBeBack = serverMayBeBack;
    const { connectivity, messaging, snackBars } = this.ports;
    this.connectivitySubscription = connectivity.onConnectivityChanged((kinds) => {
      this.setOnline(isOnline(kinds));
      if (!isOnline(kinds)) {
        if (this.offlineTold.began()) snackBars.show(homeMessages.offline);
      } else serverMayBeBack('network');
    });
    void connectivity.checkConnectivity().then(
      (kinds) => this.setOnline(isOnline(kinds)),
      () => undefined,
    );
    this.reopenedSubscription = messaging.onReopened(() => serverMayBeBack('pushChannel'));
  }

  followAppState(state: AppLifecycleState): void {
    if (state === 'resumed') this.serverMayBeBack('resumed');
  }

  close(): void {
    this.closed = true;
    this.connectivitySubscription?.();
    this.reopenedSubscription?.();
    this.offlineTold.close();
  }

  private setOnline(online: boolean): void {
    if (this.closed) return;
    if (online) this.offlineTold.ended();
    if (online === this.online) return;
    this.online = online;
    this.ports.networkChanged();
  }
}
