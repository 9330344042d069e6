import type { NativeSettingsPlugin } from 'capacitor-native-settings';

/** The settings screens the fake knows, as AndroidSettings.java names them (a few of its 60). */
const knownOptions = new Set(['application_details', 'location', 'app_notification', 'wifi']);

/**
 * The JavaScript side of `capacitor-native-settings` as its Android part answers
 * (node_modules/capacitor-native-settings/android/…/NativeSettingsPlugin.java): `openAndroid` rejects
 * "Missing option parameter" without an option and "Unsupported Android setting: …" for a name that
 * AndroidSettings.getAction does not know (45–57); otherwise it starts the settings activity and
 * resolves `{ status: true }` only once that activity is closed (61–85), which `leaveSettings` does.
 */
export class FakeNativeSettings implements Pick<NativeSettingsPlugin, 'openAndroid'> {
  /** The options of the settings screens started, in order. */
  readonly opened: string[] = [];
  private leave: (() => void) | undefined;

  openAndroid({ option }: { option?: string }): Promise<{ status: boolean }> {
    if (option === undefined) return Promise.reject(new Error('Missing option parameter'));
    if (!knownOptions.has(option)) return Promise.reject(new Error(`Unsupported Android setting: ${option}`));
    this.opened.push(option);
    return new Promise((resolve) => (this.leave = () => resolve({ status: true })));
  }

  /** The driver comes back from the settings screen. */
  leaveSettings(): void {
    this.leave?.();
    this.leave = undefined;
  }
}
