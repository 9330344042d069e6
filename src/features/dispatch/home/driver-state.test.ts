/*
 * Checks how one state is chosen from everything known about the driver, and how the line keeps
 * its own knowledge current: GPS quiet, whether writes arrive, and the notification permission.
 * The first part feeds plain inputs to `driverStateOf`; the second drives a `DriverStateLine` on
 * manual timers, so 30 seconds pass in one call. `state` is read live through the ports, so a test
 * changes a field and reads `line.state` again, while `changes` counts how often the screen was
 * told.
 */
import { describe, expect, it } from 'vitest';
import { NotificationPermissionState } from '@/core/notification-permission';
import type { NotificationPermission } from '@/platform/messaging/messaging.port';
import type { LocationPermission } from '@/platform/location/location.port';
import { ManualTimers } from '@/testing/manual-timers';
import {
  DriverStateLine,
  driverStateOf,
  quietGpsMs,
  reachRetryMs,
  type DriverState,
  type DriverStateInputs,
} from './driver-state';

const allWell: DriverStateInputs = {
  available: true,
  connected: true,
  location: 'whileInUse',
  gpsQuiet: false,
  notifications: 'granted',
  located: true,
};

describe('what is true of the driver now', () => {
  // Each row overrides `allWell`. Rows with several troubles fix the order between them:
  // `servicesOff` with denied notifications must give `locationOff`, because the location is
  // looked at first.
  it.each<[string, Partial<DriverStateInputs>, DriverState]>([
    ['all well', {}, 'published'],
    ['no fix yet', { located: false }, 'locating'],
    ['off duty, whatever else', { available: false, connected: false, location: 'servicesOff' }, 'offDuty'],
    ['no connection before the location', { connected: false, location: 'deniedForever' }, 'offline'],
    ['the location off', { location: 'servicesOff', notifications: 'denied' }, 'locationOff'],
    ['the location refused, askable', { location: 'denied' }, 'locationRefused'],
    ['the location refused for good', { location: 'deniedForever', gpsQuiet: true }, 'locationRefused'],
    ['approximate', { location: 'approximate', gpsQuiet: true }, 'approximate'],
    ['the GPS quiet before the alerts', { gpsQuiet: true, notifications: 'denied' }, 'gpsQuiet'],
    ['trip alerts off', { notifications: 'denied' }, 'alertsOff'],
    ['notifications not yet answered', { notifications: 'default' }, 'published'],
  ])('%s', (_, inputs, state) => {
    expect(driverStateOf({ ...allWell, ...inputs })).toBe(state);
  });
});

function lineOn({ notification = 'granted' as NotificationPermission } = {}) {
  const timers = new ManualTimers();
  const state = {
    available: true,
    online: true,
    location: 'whileInUse' as LocationPermission | undefined,
    watching: true,
    tries: 0,
    changes: 0,
  };
  const answers = { notification };
  // Reads `answers` at each request, so a test can change the platform's reply between two
  // requests.
  const notifications = new NotificationPermissionState(async () => answers.notification);
  const line = new DriverStateLine({
    timers,
    available: () => state.available,
    online: () => state.online,
    position: () => ({ locationState: state.location, watching: state.watching, located: true }),
    notifications,
    tryReach: () => void (state.tries += 1),
    changed: () => void (state.changes += 1),
  });
  // Subscribes to the notification permission; without it, a new answer would not reach `changed`.
  line.follow();
  return { line, timers, state, notifications, answers };
}

describe('the state line’s own watch', () => {
  it('says the GPS is quiet 30 s after the last fix, measured again from each fix and from duty on', () => {
    const { line, timers, state } = lineOn();
    line.fixHeard();
    // At 29,999 ms the fix is still fresh. One more millisecond makes the quiet reach the limit,
    // which counts as quiet, and fires the timer that tells the screen.
    timers.advance(quietGpsMs - 1);
    expect(line.state).toBe('published');
    const changes = state.changes;
    timers.advance(1);
    expect(line.state).toBe('gpsQuiet');
    expect(state.changes).toBe(changes + 1);
    line.fixHeard();
    expect(line.state).toBe('published');
    expect(state.changes).toBe(changes + 2);

    // Off duty nothing is asked of the GPS; back on, the quiet is measured from then.
    state.available = false;
    timers.advance(quietGpsMs);
    expect(line.state).toBe('offDuty');
    state.available = true;
    // Stands for duty going on. The last fix is a full `quietGpsMs` old by now, so without this
    // call the line would say `gpsQuiet` at once.
    line.fixHeard();
    expect(line.state).toBe('published');
  });

  it('is not quiet before the watch runs', () => {
    const { line, timers, state } = lineOn();
    state.watching = false;
    line.fixHeard();
    // Twice the limit passes, yet a watch that is not running is never counted as quiet.
    timers.advance(quietGpsMs * 2);
    expect(line.state).toBe('published');
  });

  it('says no connection from a write that did not reach the server, tries again each second until one does', () => {
    const { line, timers, state } = lineOn();
    line.reached(false);
    expect(line.state).toBe('offline');
    timers.advance(reachRetryMs);
    expect(state.tries).toBe(1);
    // A try does not set the next one; the failed outcome reported here does, which is why the
    // second try comes a second later.
    line.reached(false);
    timers.advance(reachRetryMs);
    expect(state.tries).toBe(2);
    line.reached(true);
    expect(line.state).toBe('published');
    timers.advance(reachRetryMs * 5);
    expect(state.tries).toBe(2);
    // The last write arrived, but the platform's own report is enough to say `offline`: both must
    // be good to count as connected.
    state.online = false;
    expect(line.state).toBe('offline');
  });

  it('follows the notification permission, and tells a refusal that the platform no longer asks about', async () => {
    const { line, state, notifications, answers } = lineOn({ notification: 'denied' });
    // Asked past the line, so the state and the change count can only follow through the
    // subscription.
    await notifications.request();
    expect(line.state).toBe('alertsOff');
    expect(state.changes).toBeGreaterThan(0);
    await line.askNotifications();
    expect(line.notificationsAskedInVain).toBe(true);
    answers.notification = 'granted';
    // A later grant clears the mark left by the earlier refusal, since each answer sets it anew.
    await line.askNotifications();
    expect(line.notificationsAskedInVain).toBe(false);
    expect(line.state).toBe('published');
  });
});
