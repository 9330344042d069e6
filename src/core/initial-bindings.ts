import { Crud, type InternetCheck } from './http/crud';
import type { Registry } from './registry';

/** The root's start-up bindings: the one shared request layer. */
export class InitialBindings {
  constructor(
    private readonly registry: Registry,
    private readonly internet: InternetCheck,
    private readonly log: (line: string) => void,
  ) {}

  dependencies(): void {
    this.registry.put(Crud, new Crud(this.internet, this.log), { permanent: true });
  }
}
