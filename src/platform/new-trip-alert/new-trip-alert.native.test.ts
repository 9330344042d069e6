/*
 * Runs the Android alert with a fake haptics module and tone function that write to one shared
 * list, so the order shows: the tone first, then one 400 ms vibration.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { nativeNewTripAlert } from './new-trip-alert.native';

describe('the new-trip alert on Android', () => {
  it('plays the tone and vibrates through the haptics plugin', async () => {
    const events: string[] = [];
    const Haptics = {
      vibrate: async (options?: { duration: number }) => void events.push(`vibrate ${options?.duration}`),
    } as HapticsPlugin;
    await nativeNewTripAlert(
      async () => ({ Haptics }),
      () => events.push('tone'),
    ).play();
    expect(events).toEqual(['tone', 'vibrate 400']);
  });
});
