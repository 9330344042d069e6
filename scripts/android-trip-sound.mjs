// `node scripts/android-trip-sound.mjs`: writes the sound of the trips' notification channel,
// android/app/src/main/res/raw/trip_alert.wav: a rising two-note chime, played twice (16-bit mono
// PCM, 22,050 Hz, 0.9 s). The same file comes out every time; commit it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { inRoot } from './run.mjs';

const rate = 22050;
const file = inRoot('android', 'app', 'src', 'main', 'res', 'raw', 'trip_alert.wav');

/** Notes as [start s, frequency Hz, length s]. */
const notes = [
  [0, 880, 0.2],
  [0.15, 1318.5, 0.3],
  [0.45, 880, 0.2],
  [0.6, 1318.5, 0.3],
];
const length = Math.ceil(0.9 * rate);
const samples = new Float64Array(length);
for (const [start, frequency, seconds] of notes) {
  const first = Math.round(start * rate);
  for (let i = 0; i < seconds * rate && first + i < length; i += 1) {
    const t = i / rate;
    // A quick attack and an exponential decay, with a quieter octave for brightness.
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t / (seconds / 4));
    samples[first + i] +=
      envelope * (0.8 * Math.sin(2 * Math.PI * frequency * t) + 0.2 * Math.sin(4 * Math.PI * frequency * t));
  }
}

const data = Buffer.alloc(length * 2);
for (let i = 0; i < length; i += 1)
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * 0.7)) * 32767), i * 2);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // the format block's size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a frame
header.writeUInt16LE(16, 34); // bits a sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, Buffer.concat([header, data]));
console.log(`Wrote ${file}`);
