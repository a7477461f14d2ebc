// Synthesises the game's six sound clips and writes them as mono 16-bit PCM WAV files.
//
//   node scripts/make-sfx.mjs [output folder]   (default: public/assets/sfx)
//
// The output is deterministic (noise comes from a seeded generator), so running it again gives
// byte-identical files and the committed clips can be checked against this script.

import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SAMPLE_RATE_HZ = 22050;
/** Loudest sample after normalising: about -3 dBFS, clear of clipping. */
const PEAK = 0.7;
/** Fade at both ends of every clip so that none starts or stops with a click. */
const EDGE_FADE_MS = 4;

const TAU = 2 * Math.PI;

/** A small seeded generator so that noise, and so every file, is the same on every run. */
function noiseSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 31 - 1;
  };
}

function buffer(durationMs) {
  return new Float64Array(Math.round((durationMs / 1000) * SAMPLE_RATE_HZ));
}

/** A quick attack, then an exponential decay with time constant `decayMs`. */
function envelope(tMs, attackMs, decayMs) {
  if (tMs < 0) return 0;
  if (tMs < attackMs) return tMs / attackMs;
  return Math.exp(-(tMs - attackMs) / decayMs);
}

/**
 * Adds a tone whose pitch glides exponentially from `fromHz` to `toHz` over `glideMs`.
 * `harmonics` are the relative amplitudes of the partials 1, 2, 3, ...
 */
function addTone(
  out,
  {
    startMs,
    durationMs,
    fromHz,
    toHz = fromHz,
    glideMs = durationMs,
    attackMs = 3,
    decayMs = durationMs / 3,
    harmonics = [1],
    gain = 1,
  },
) {
  const first = Math.round((startMs / 1000) * SAMPLE_RATE_HZ);
  const count = Math.round((durationMs / 1000) * SAMPLE_RATE_HZ);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const tMs = (i / SAMPLE_RATE_HZ) * 1000;
    const glide = Math.min(tMs / glideMs, 1);
    const hz = fromHz * (toHz / fromHz) ** glide;
    phase += (TAU * hz) / SAMPLE_RATE_HZ;
    let sample = 0;
    harmonics.forEach((amplitude, k) => {
      sample += amplitude * Math.sin((k + 1) * phase);
    });
    // The note's own tail fades out over its last 5 ms so that notes end without a click.
    const tail = Math.min(1, (count - i) / (0.005 * SAMPLE_RATE_HZ));
    out[first + i] += gain * sample * envelope(tMs, attackMs, decayMs) * tail;
  }
}

/** Adds low-passed noise: `cutoff` is the one-pole filter's coefficient (smaller is duller). */
function addNoise(out, { startMs, durationMs, decayMs, cutoff, gain, seed }) {
  const noise = noiseSource(seed);
  const first = Math.round((startMs / 1000) * SAMPLE_RATE_HZ);
  const count = Math.round((durationMs / 1000) * SAMPLE_RATE_HZ);
  let low = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    low += cutoff * (noise() - low);
    const tMs = (i / SAMPLE_RATE_HZ) * 1000;
    out[first + i] += gain * low * envelope(tMs, 1, decayMs);
  }
}

/** Equal-tempered pitch: 0 is A4 (440 Hz). */
function semitones(n) {
  return 440 * 2 ** (n / 12);
}

const BRIGHT = [1, 0.45, 0.25, 0.12];
const SOFT = [1, 0.2, 0.08];
/** Odd partials falling off slowly: a rounded square wave, for the buzz. */
const BUZZY = [1, 0, 0.5, 0, 0.33, 0, 0.22, 0, 0.15];

const CLIPS = {
  // Four notes climbing a major chord, quickly, so it reads as "go".
  "start.wav": () => {
    const out = buffer(420);
    [-2, 3, 7, 10].forEach((n, i) => {
      addTone(out, {
        startMs: i * 55,
        durationMs: 420 - i * 55,
        fromHz: semitones(n + 12),
        decayMs: 90 + i * 30,
        harmonics: BRIGHT,
        gain: 0.6 + i * 0.1,
      });
    });
    return out;
  },
  // Plays on every right tap and may overlap itself: short, soft, and pitched high enough to
  // stay out of the way of the other clips.
  "ball_tap.wav": () => {
    const out = buffer(60);
    addTone(out, {
      startMs: 0,
      durationMs: 60,
      fromHz: 1250,
      toHz: 620,
      glideMs: 25,
      attackMs: 1,
      decayMs: 11,
      harmonics: [1, 0.1],
    });
    return out;
  },
  // A low thump with a little muffled noise on top.
  "small_hit.wav": () => {
    const out = buffer(170);
    addTone(out, {
      startMs: 0,
      durationMs: 170,
      fromHz: 190,
      toHz: 62,
      glideMs: 90,
      attackMs: 2,
      decayMs: 45,
      harmonics: [1, 0.15],
    });
    addNoise(out, { startMs: 0, durationMs: 60, decayMs: 12, cutoff: 0.08, gain: 2.2, seed: 7 });
    return out;
  },
  // Three notes rising through a major triad, the last held.
  "passed.wav": () => {
    const out = buffer(620);
    [
      [3, 0, 150],
      [7, 110, 150],
      [10, 220, 400],
    ].forEach(([n, startMs, durationMs]) => {
      addTone(out, {
        startMs,
        durationMs,
        fromHz: semitones(n + 12),
        decayMs: durationMs / 2.2,
        harmonics: BRIGHT,
        gain: 0.8,
      });
    });
    return out;
  },
  // Down a minor triad, the last note sagging a little in pitch.
  "failed.wav": () => {
    const out = buffer(760);
    addTone(out, {
      startMs: 0,
      durationMs: 200,
      fromHz: semitones(-5),
      decayMs: 110,
      harmonics: SOFT,
    });
    addTone(out, {
      startMs: 170,
      durationMs: 200,
      fromHz: semitones(-9),
      decayMs: 110,
      harmonics: SOFT,
    });
    addTone(out, {
      startMs: 340,
      durationMs: 420,
      fromHz: semitones(-12),
      toHz: semitones(-13),
      glideMs: 420,
      decayMs: 200,
      harmonics: SOFT,
    });
    return out;
  },
  // A clock running out: three dry ticks, then a low buzz.
  "time_out.wav": () => {
    const out = buffer(740);
    for (const startMs of [0, 130, 260]) {
      addTone(out, {
        startMs,
        durationMs: 25,
        fromHz: 2100,
        attackMs: 0.5,
        decayMs: 5,
        harmonics: [1, 0.3],
        gain: 0.8,
      });
      addNoise(out, {
        startMs,
        durationMs: 15,
        decayMs: 3,
        cutoff: 0.6,
        gain: 0.5,
        seed: 11 + startMs,
      });
    }
    addTone(out, {
      startMs: 400,
      durationMs: 340,
      fromHz: 146.8,
      attackMs: 6,
      decayMs: 160,
      harmonics: BUZZY,
      gain: 0.9,
    });
    return out;
  },
};

function finish(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0 ? PEAK / peak : 0;
  const fade = Math.round((EDGE_FADE_MS / 1000) * SAMPLE_RATE_HZ);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round(samples[i] * scale * edge * 32767);
  }
  return pcm;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16); // size of the fmt chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE_HZ, 24);
  file.writeUInt32LE(SAMPLE_RATE_HZ * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write("data", 36, "ascii");
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) file.writeInt16LE(pcm[i], 44 + i * 2);
  return file;
}

const outDir = resolve(
  process.argv[2] ?? fileURLToPath(new URL("../public/assets/sfx/", import.meta.url)),
);
mkdirSync(outDir, { recursive: true });
for (const [name, synthesise] of Object.entries(CLIPS)) {
  const file = wav(finish(synthesise()));
  writeFileSync(join(outDir, name), file);
  console.log(`${name}: ${file.length} bytes`);
}
