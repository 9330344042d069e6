/*
 * Drives the route stack through its public calls, then the redirect that `MyMiddleWare` applies
 * to the language route according to the stored `step`. The first suite sets no guards, so there
 * each requested name is the one that lands on the stack. Every test builds its own navigator, so
 * no entries, interceptors or listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import type { MyServices } from '../services';
import { MyMiddleWare } from './middleware';
import { Navigator } from './navigator';
import { AppRoute } from './route-names';

/**
 * Bottom to top: the last name is the screen on show.
 */
const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

describe('Navigator', () => {
  it('pushes, replaces, clears and pops, carrying route arguments', () => {
    const removed: string[] = [];
    const navigator = new Navigator({ onRemoved: (entry) => removed.push(entry.name) });
    navigator.to('/');
    navigator.offAll('/login');
    navigator.to('/forgetpassword');
    navigator.off('/verfiycode', { email: 'a@b.co' });
    expect(names(navigator)).toEqual(['/login', '/verfiycode']);
    expect(navigator.current?.arguments).toEqual({ email: 'a@b.co' });
    // `offAll` dropped "/" and `off` then dropped "/forgetpassword"; "/login" stayed below
    // throughout, so it is not reported.
    expect(removed).toEqual(['/', '/forgetpassword']);

    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(['/login']);
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('leaves nothing to go back to after clear-and-push', () => {
    const navigator = new Navigator();
    navigator.to('/language');
    navigator.to('/onboarding');
    navigator.offAll('/login');
    expect(navigator.canPop).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('gives the back key to the top screen while it intercepts it', () => {
    const navigator = new Navigator();
    navigator.to('/login');
    navigator.to('/signup');
    let asked = 0;
    // Interceptors are kept by entry id, not by route name, so the id is read after the push that
    // created the entry.
    const stop = navigator.interceptBack(navigator.current!.id, () => {
      asked += 1;
      return true;
    });
    expect(navigator.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['/login', '/signup']);
    stop();
    // `handleBack` returns true for an interception and for a pop alike; only the stack tells the
    // two apart.
    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('forgets the interceptor of a route that left the stack', () => {
    const navigator = new Navigator();
    navigator.to('/login');
    navigator.interceptBack(navigator.current!.id, () => true);
    // Replacing "/login" deletes its interceptor along with the entry. Back then finds none for
    // the top entry and pops "/verfiycodesignup".
    navigator.off('/signup');
    navigator.to('/verfiycodesignup');
    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['/signup']);
  });

  it('notifies its listeners on every change', () => {
    const navigator = new Navigator();
    let changes = 0;
    navigator.subscribe(() => (changes += 1));
    navigator.to('/');
    navigator.offAll('/language');
    navigator.back();
    // Two, not three: after `offAll` a single entry is left, so `back` returns false without
    // notifying.
    expect(changes).toBe(2);
  });
});

describe('the start-up guard of /language', () => {
  // Stored `step` and the route that must open. The whole value has to match: "33" does not count
  // as "3", and an empty or missing step leaves the language screen in place.
  const cases: [string | undefined, string][] = [
    ['3', AppRoute.home],
    ['1', AppRoute.login],
    ['2', AppRoute.login],
    [undefined, AppRoute.language],
    ['0', AppRoute.language],
    ['', AppRoute.language],
    ['33', AppRoute.language],
  ];

  it.each(cases)('step %j opens %s in place of the language screen', (step, expected) => {
    const preferences = new FakePreferences(step === undefined ? {} : { step });
    const services = { preferences } as unknown as MyServices;
    const navigator = new Navigator({ guards: new Map([[AppRoute.language, new MyMiddleWare(services)]]) });
    navigator.to(AppRoute.splash);
    navigator.offAll(AppRoute.language);
    // A single name proves two things: `offAll` cleared the splash, and the redirect was settled
    // before the entry was made, so the language route never sits beneath its replacement.
    expect(names(navigator)).toEqual([expected]);
  });

  it('guards only /language', () => {
    // Step "3" would send the language route to the main screen, so staying on login shows that
    // the guard is looked up by the requested name.
    const services = { preferences: new FakePreferences({ step: '3' }) } as unknown as MyServices;
    const navigator = new Navigator({ guards: new Map([[AppRoute.language, new MyMiddleWare(services)]]) });
    navigator.to(AppRoute.login);
    expect(names(navigator)).toEqual([AppRoute.login]);
  });
});
