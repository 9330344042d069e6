import type { AppLauncherPlugin } from '@capacitor/app-launcher';

/**
 * The JavaScript side of `@capacitor/app-launcher` as its Android part answers
 * (node_modules/@capacitor/app-launcher/android/…/AppLauncherPlugin.java): `canOpenUrl` tells whether
 * an app takes the address (20–45); `openUrl` starts it and answers `completed: false`, without
 * rejecting, when no app takes it or the app does not start (53–82).
 */
export class FakeAppLauncher implements AppLauncherPlugin {
  /** The address schemes that an installed app takes. */
  readonly schemes = new Set<string>();
  /** Schemes whose app is found but does not start. */
  readonly failing = new Set<string>();
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    this.asked.push(url);
    return { value: this.schemes.has(schemeOf(url)) };
  }

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    this.opened.push(url);
    const scheme = schemeOf(url);
    return { completed: this.schemes.has(scheme) && !this.failing.has(scheme) };
  }
}

const schemeOf = (url: string): string => url.slice(0, url.indexOf(':'));
