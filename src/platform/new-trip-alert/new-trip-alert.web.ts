import type { NewTripAlert } from './new-trip-alert.port';

let audio: AudioContext | undefined;

/** Two short rising tones, 0.4 s in all, through Web Audio; nothing where the page has no audio. */
export function playNewTripTone(): void {
  if (typeof AudioContext === 'undefined') return;
  audio ??= new AudioContext();
  void audio.resume();
  const start = audio.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ] as const) {
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = frequency;
    volume.gain.setValueAtTime(0.0001, start + offset);
    volume.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.02);
    volume.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.2);
    tone.connect(volume).connect(audio.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.22);
  }
}

/** In a browser: the tone, and a vibration where the browser offers one. */
export const webNewTripAlert: NewTripAlert = {
  async play() {
    playNewTripTone();
    navigator.vibrate?.([200, 100, 200]);
  },
};
