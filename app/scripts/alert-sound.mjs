#!/usr/bin/env node
// Writes the prayer alerts' call: a short, soft phrase of our own (three rising bell-like tones
// and a longer last one), synthesised here so that no recording of anyone else is shipped.
// One 16-bit PCM WAV serves both phones: Android plays it from res/raw (the alert channel's
// sound), iOS from the web assets (under 30 s, as iOS requires of notification sounds).
// Run again after changing it: `node scripts/alert-sound.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16_000;
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUTS = [
  join(appDir, 'public/salat_call.wav'),
  join(appDir, 'android/app/src/main/res/raw/salat_call.wav'),
];

// D5, F#5, A5, then D6 held: a major arpeggio, calm rather than alarming.
const NOTES = [
  { hz: 587.33, start: 0.0, length: 0.55 },
  { hz: 739.99, start: 0.45, length: 0.55 },
  { hz: 880.0, start: 0.9, length: 0.6 },
  { hz: 1174.66, start: 1.4, length: 1.2 },
];
const SECONDS = 2.7;

/** One note: a sine with two soft partials, a 15 ms attack and an exponential fade. */
function note(t, { hz, length }) {
  if (t < 0 || t > length) return 0;
  const attack = Math.min(1, t / 0.015);
  const fade = Math.exp((-3.2 * t) / length) * Math.min(1, (length - t) / 0.05);
  const w = 2 * Math.PI * hz * t;
  return attack * fade * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
}

export function samples() {
  const out = new Int16Array(Math.round(RATE * SECONDS));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v = 0;
    for (const n of NOTES) v += note(t - n.start, n);
    out[i] = Math.round(Math.max(-1, Math.min(1, v * 0.65)) * 32767);
  }
  return out;
}

export function wav(pcm) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16); // PCM format chunk
  head.writeUInt16LE(1, 20); // linear PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = wav(samples());
  for (const out of OUTPUTS) {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, file);
    console.log(`${out}: ${file.length} bytes`);
  }
}
