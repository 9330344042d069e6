import type { HapticsPlugin } from '@capacitor/haptics';
import type { NewTripAlert } from './new-trip-alert.port';
import { playNewTripTone } from './new-trip-alert.web';

/** The module is awaited, never the plugin itself: a promise would take the plugin's proxy for a thenable. */
export type HapticsModule = () => Promise<{ readonly Haptics: HapticsPlugin }>;

/** On Android: the web view's tone, and the phone's vibrator through the haptics plugin (loaded with the first alert). */
export function nativeNewTripAlert(
  hapticsModule: HapticsModule = () => import('@capacitor/haptics'),
  playTone: () => void = playNewTripTone,
): NewTripAlert {
  return {
    async play() {
      playTone();
      const { Haptics } = await hapticsModule();
      await Haptics.vibrate({ duration: 400 });
    },
  };
}
