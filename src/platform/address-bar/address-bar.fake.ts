import type { AddressBar } from './address-bar.port';

/** An address bar that remembers what it was asked to show. */
export class FakeAddressBar implements AddressBar {
  readonly shown: string[] = [];

  constructor(readonly initialPath = '/') {}

  get current(): string {
    return this.shown.at(-1) ?? this.initialPath;
  }

  show(path: string): void {
    if (path !== this.current) this.shown.push(path);
  }
}
