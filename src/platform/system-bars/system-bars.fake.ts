import type { SystemBars } from './system-bars.port';

/** Keeps each style asked for, in order. */
export class FakeSystemBars implements SystemBars {
  readonly styles: ('dark' | 'light')[] = [];

  async followPage(dark: boolean): Promise<void> {
    this.styles.push(dark ? 'dark' : 'light');
  }
}
