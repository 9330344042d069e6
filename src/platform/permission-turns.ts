import type { LocationService } from './location/location.port';

/** Runs `ask` once every dialog asked before it has been answered. */
export type PermissionTurn = <T>(ask: () => Promise<T>) => Promise<T>;

/**
 * The system's permission dialogs one at a time: Android shows one set of permissions at a time and
 * cancels a second request made while one shows, its empty answer handed to the call saved first
 * (Capacitor's Bridge.java 974–997). So each request waits for the one before it to be answered.
 */
export function permissionTurns(): PermissionTurn {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(ask: () => Promise<T>): Promise<T> => {
    const turn = last.then(ask, ask);
    last = turn.catch(() => undefined);
    return turn;
  };
}

/**
 * The location permission asked in its turn. The first fix, which brings the permission's dialog or
 * the prompt to turn the location on where they are needed, waits for a dialog showing; it does not
 * hold the turn while it waits for the fix.
 */
export function locationInTurns(location: LocationService, turn: PermissionTurn): LocationService {
  return {
    checkPermission: () => location.checkPermission(),
    requestPermission: () => turn(() => location.requestPermission()),
    onPermissionChange: (onChange) => location.onPermissionChange(onChange),
    getCurrentPosition: async (options) => {
      await turn(async () => undefined);
      return location.getCurrentPosition(options);
    },
    watchPosition: (...watch) => location.watchPosition(...watch),
    followInBackground: (notice) => location.followInBackground(notice),
  };
}

/** Where dialogs need no turns: each ask at once. */
export const noTurns: PermissionTurn = (ask) => ask();
