/*
 * Checks the registry's lifecycle rules: which registration wins, when controllers are opened and
 * closed, and when deferred instances become visible. Probe controllers record their `onInit` and
 * `onClose` calls so that order and number can be compared. The scope cases join a registry to a
 * navigator, so that leaving a route triggers the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Navigator } from './navigation/navigator';
import { Registry } from './registry';

/**
 * `events` shows how often and in what order the hooks ran; `label` tells two instances of the
 * same type apart.
 */
class Probe extends Controller {
  readonly events: string[] = [];
  constructor(readonly label = '') {
    super();
  }
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
/**
 * A class is its own registry key, so this one can be registered beside `Probe` although it
 * extends it.
 */
class OtherProbe extends Probe {}
class PermanentService {}

function appWithRegistry() {
  const registry = new Registry();
  // The entry's id doubles as the scope name: an instance put under that id is removed once the
  // entry has left the stack.
  const navigator = new Navigator({ onRemoved: (entry) => registry.closeScope(entry.id) });
  return { registry, navigator };
}

describe('Registry', () => {
  it('keeps the first registration of a type and drops the second', () => {
    const registry = new Registry();
    const first = registry.put(Probe, new Probe('first'));
    const second = registry.put(Probe, new Probe('second'));
    expect(second).toBe(first);
    expect(registry.find(Probe).label).toBe('first');
    // A single 'init' shows that the refused second `put` did not initialise the first instance
    // again.
    expect(first.events).toEqual(['init']);
  });

  it('closes a controller when the route it was registered under leaves the stack', () => {
    const { registry, navigator } = appWithRegistry();
    navigator.to('/login');
    const login = navigator.current!;
    const controller = registry.put(Probe, new Probe(), { scope: login.id });

    navigator.to('/forgetpassword');
    const other = registry.put(OtherProbe, new OtherProbe(), { scope: navigator.current!.id });
    // Pushing a screen keeps the login entry on the stack beneath it, so its controller must stay
    // open.
    expect(controller.events).toEqual(['init']);

    navigator.back();
    expect(other.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(OtherProbe)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);

    // Clearing the stack removes the login entry, and only now does its scope close.
    navigator.offAll('/home');
    expect(controller.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('never removes permanent entries when their scope closes', () => {
    const { registry, navigator } = appWithRegistry();
    navigator.to('/');
    const service = registry.put(PermanentService, new PermanentService(), {
      permanent: true,
      scope: navigator.current!.id,
    });
    // Removes the entry whose scope the service was given; `permanent` outweighs the scope, so the
    // service stays.
    navigator.offAll('/language');
    expect(registry.find(PermanentService)).toBe(service);
  });

  it('registers a deferred entry only once its creation has completed', async () => {
    const registry = new Registry();
    // The placeholder is replaced at once, because `putAsync` calls the creator before it returns;
    // the test then decides when creation completes.
    let finish: (value: PermanentService) => void = () => undefined;
    const pending = registry.putAsync(PermanentService, () => new Promise((resolve) => (finish = resolve)));
    expect(registry.isRegistered(PermanentService)).toBe(false);
    const made = new PermanentService();
    finish(made);
    await expect(pending).resolves.toBe(made);
    expect(registry.find(PermanentService)).toBe(made);
  });

  it('does not register an entry whose creation failed', async () => {
    const registry = new Registry();
    await expect(
      registry.putAsync(PermanentService, () => Promise.reject(new Error('no store'))),
    ).rejects.toThrow('no store');
    expect(registry.isRegistered(PermanentService)).toBe(false);
    // After a failure the type stays unknown, and `find` throws with the class name instead of
    // returning undefined.
    expect(() => registry.find(PermanentService)).toThrow('PermanentService is not registered');
  });
});
