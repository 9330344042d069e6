import type { KeepAwake } from './keep-awake.port';

// The plugin is loaded with the first call: only the driver home needs it.
const plugin = async () => (await import('@capacitor-community/keep-awake')).KeepAwake;

/** Android's screen-on flag, or the Screen Wake Lock API in a browser (taken again when the page shows). */
export const capacitorKeepAwake: KeepAwake = {
  async keepAwake() {
    const keepAwake = await plugin();
    if ((await keepAwake.isSupported()).isSupported) await keepAwake.keepAwake();
  },
  async allowSleep() {
    const keepAwake = await plugin();
    if ((await keepAwake.isSupported()).isSupported) await keepAwake.allowSleep();
  },
};
