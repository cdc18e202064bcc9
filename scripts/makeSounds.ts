// Writes the sounds the app ships: a ring for incoming calls, a short whistle
// for ended and missed calls, and the caller's ring-back tone. 16-bit mono WAV, 22 050 Hz.
// Run once: npx tsx scripts/makeSounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Soft edges so a tone starts and stops without a click. */
const envelope = (t: number, length: number, edge = 0.01) => Math.min(1, t / edge, (length - t) / edge);

// Two bursts of a 440 + 480 Hz ring, each 0.8 s, with pauses: 2.4 s in all.
function ringtone(): Float32Array {
  const seconds = 2.4;
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const cycle = t % 1.2;
    if (cycle >= 0.8) continue;
    out[i] = 0.35 * envelope(cycle, 0.8) * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
  }
  return out;
}

// A whistle that rises from 1200 to 2400 Hz and falls back, 0.7 s.
function whistle(): Float32Array {
  const seconds = 0.7;
  const out = new Float32Array(Math.round(seconds * RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 1200 + 1200 * Math.sin((Math.PI * t) / seconds);
    phase += (2 * Math.PI * f) / RATE;
    out[i] = 0.6 * envelope(t, seconds, 0.03) * Math.sin(phase);
  }
  return out;
}

// The caller's ring-back: 425 Hz for 1 s, then 2 s of silence, looped by the call screen.
function callingtone(): Float32Array {
  const out = new Float32Array(Math.round(3 * RATE));
  for (let i = 0; i < RATE; i++) out[i] = 0.5 * envelope(i / RATE, 1) * Math.sin((2 * Math.PI * 425 * i) / RATE);
  return out;
}

const dir = join(__dirname, '..', 'assets', 'sounds');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'ringtone.wav'), wav(ringtone()));
writeFileSync(join(dir, 'whistle2.wav'), wav(whistle()));
writeFileSync(join(dir, 'callingtone.wav'), wav(callingtone()));
console.log(`sounds written to ${dir}`);
