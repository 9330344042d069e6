/*
 * Registers the request layer and the drivers' topic as permanent entries once `dependencies` is
 * called; the constructor only keeps what they need. Both write through the same `log`.
 */
import type { Platform } from '@/platform/platform';
import { DriversTopic } from './drivers-topic';
import { Crud, type InternetCheck } from './http/crud';
import type { Registry } from './registry';
import { MyServices } from './services';

/** The root's start-up bindings: the one shared request layer, and the phone's drivers' topic. */
export class InitialBindings {
  constructor(
    private readonly registry: Registry,
    private readonly internet: InternetCheck,
    private readonly platform: Pick<Platform, 'messaging' | 'timers'>,
    private readonly log: (line: string) => void,
  ) {}

  dependencies(): void {
    this.registry.put(Crud, new Crud(this.internet, this.log), { permanent: true });
    // The callback looks `MyServices` up when it runs, so this binding does not itself need it
    // registered yet.
    this.registry.put(
      DriversTopic,
      new DriversTopic(
        this.platform.messaging,
        this.log,
        this.platform.timers,
        () => this.registry.find(MyServices).preferences.getString('step') === '3',
      ),
      { permanent: true },
    );
  }
}
