/*
 * Feeds one sequence of platform reports through `ServerReturnSignals` and compares the reasons
 * passed to its callback, in order. The fakes emit at once, so nothing is awaited. After `close`,
 * the same emitters must add no further reason.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from '@/core/ui/snack-bars';
import { ManualTimers } from '@/testing/manual-timers';
import { FakeConnectivity } from '@/platform/connectivity/connectivity.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { homeMessages } from './home-messages';
import { ServerReturnSignals, type ServerReturn } from './server-return';

describe('the signals that the server may be back', () => {
  it('are the network back, the push channel reopened and the app resumed; a lost network is said', () => {
    const connectivity = new FakeConnectivity();
    const messaging = new FakeMessaging();
    const snackBars = new SnackBarQueue();
    const reasons: ServerReturn[] = [];
    const signals = new ServerReturnSignals({
      connectivity,
      messaging,
      snackBars,
      timers: new ManualTimers(),
      networkChanged: () => undefined,
    });
    signals.follow((reason) => void reasons.push(reason));
    connectivity.emit(['wifi']);
    connectivity.emit(['none']);
    // An empty report counts as no connection too, so it continues the outage and gives no reason.
    connectivity.emit([]);
    messaging.reopen();
    // Going to the background gives no reason; the resume after it does.
    signals.followAppState('paused');
    signals.followAppState('resumed');
    expect(reasons).toEqual(['network', 'pushChannel', 'resumed']);
    expect(snackBars.current).toMatchObject({ message: homeMessages.offline.message, urgent: true });

    signals.close();
    connectivity.emit(['wifi']);
    messaging.reopen();
    expect(reasons).toHaveLength(3);
  });
});
