import type { KeepAwake } from './keep-awake.port';

// The plugin is loaded with the first call: only the driver home needs it. The module is awaited,
// never the plugin itself: a promise would take the plugin's proxy for a thenable.
const pluginModule = () => import('@capacitor-community/keep-awake');

/** Android's screen-on flag, or the Screen Wake Lock API in a browser (taken again when the page shows). */
export const capacitorKeepAwake: KeepAwake = {
  async keepAwake() {
    const { KeepAwake } = await pluginModule();
    if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
  },
  async allowSleep() {
    const { KeepAwake } = await pluginModule();
    if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
  },
};
