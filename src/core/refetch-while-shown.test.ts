/*
 * Checks RefetchWhileShown over fake platform ports, counting refetches while the server is
 * reported back before `open`, between `open` and `close`, and after.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '@/platform/connectivity/connectivity.fake';
import { FakeLifecycle } from '@/platform/lifecycle/lifecycle.fake';
import { FakeMessaging } from '@/platform/messaging/messaging.fake';
import { RefetchWhileShown } from './refetch-while-shown';

function shownScreen() {
  const ports = {
    connectivity: new FakeConnectivity(),
    messaging: new FakeMessaging(),
    lifecycle: new FakeLifecycle(),
  };
  let refetches = 0;
  const whileShown = new RefetchWhileShown(ports, () => (refetches += 1));
  // Gives the three reasons in turn, a resume, a network and a reopened push channel, so one call
  // is worth three refetches when followed.
  const serverBack = () => {
    ports.lifecycle.emit('resumed');
    ports.connectivity.emit(['wifi']);
    ports.messaging.reopen();
  };
  return { whileShown, serverBack, refetches: () => refetches };
}

describe('RefetchWhileShown', () => {
  it('follows the server from open to close, once however often opened', () => {
    const { whileShown, serverBack, refetches } = shownScreen();
    whileShown.setShown(true);
    serverBack();
    // A first showing fetches nothing, and nothing is subscribed before `open`.
    expect(refetches()).toBe(0);
    whileShown.open();
    whileShown.open();
    serverBack();
    // A second subscription from the repeated `open` would make this 6.
    expect(refetches()).toBe(3);
    whileShown.close();
    serverBack();
    expect(refetches()).toBe(3);
  });
});
