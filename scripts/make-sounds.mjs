#!/usr/bin/env node
// Synthesises the app's five sounds into assets/sounds/ (or the folder given as the argument):
// mono at 22050 Hz from a fixed seed, encoded as AAC in MP4 (.m4a, 64 kbit/s), which iOS, Android
// and every browser play, at about a tenth of the PCM's size. ffmpeg's own AAC encoder in bit-exact
// mode, so a rerun with the same ffmpeg gives the same bytes (Debian: apt install ffmpeg; FFMPEG
// names another binary).
//
// The sounds are original to Velmaro and released by the project under the Creative Commons
// Attribution 4.0 International licence (CC BY 4.0): https://creativecommons.org/licenses/by/4.0/
//
// Usage: npm run assets:sounds [-- <output folder>]
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const TAU = 2 * Math.PI;

// ---- building blocks ----

/** Small seeded generator (mulberry32): the same sounds on every run. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const buffer = (seconds) => new Float64Array(Math.round(seconds * RATE));

/** Adds `voice(τ)` from `start` seconds for `length` seconds; `wrap` folds the tail to the start. */
function mix(target, start, length, voice, wrap = false) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count; i += 1) {
    let at = first + i;
    if (wrap) at %= target.length;
    else if (at >= target.length) break;
    target[at] += voice(i / RATE);
  }
}

/** A tone whose frequency follows `hz(τ)`, phase accumulated so glides stay smooth. */
function tone(hz, envelope, partials = [[1, 1]]) {
  let phase = 0;
  let last = 0;
  return (t) => {
    phase += TAU * hz(t) * (t - last);
    last = t;
    let sum = 0;
    for (const [ratio, gain] of partials) sum += gain * Math.sin(phase * ratio);
    return sum * envelope(t);
  };
}

/** Linear attack, exponential decay, and a short release to reach exactly zero at `length`. */
function bell(attack, decay, length, release = 0.03) {
  return (t) => {
    if (t >= length) return 0;
    const rise = t < attack ? t / attack : 1;
    const tail = t > length - release ? (length - t) / release : 1;
    return rise * Math.exp(-Math.max(0, t - attack) / decay) * tail;
  };
}

function lowpass(samples, cutoffHz) {
  const a = 1 - Math.exp((-TAU * cutoffHz) / RATE);
  let y = 0;
  return samples.map((x) => (y += a * (x - y)));
}

function normalise(samples, peak) {
  let max = 0;
  for (const x of samples) max = Math.max(max, Math.abs(x));
  return max === 0 ? samples : samples.map((x) => (x * peak) / max);
}

/** Ends at silence: a few milliseconds in, a few out, so no cue starts or stops with a click. */
function edges(samples, inSeconds = 0.003, outSeconds = 0.02) {
  const fadeIn = Math.round(inSeconds * RATE);
  const fadeOut = Math.round(outSeconds * RATE);
  const n = samples.length;
  return samples.map((x, i) => x * Math.min(1, i / fadeIn, (n - 1 - i) / fadeOut));
}

/** In-place radix-2 FFT (inverse when `inverse`), length a power of two. */
function fft(re, im, inverse) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 1 : -1) * TAU) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < size / 2; k += 1) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        [cr, ci] = [cr * wr - ci * wi, cr * wi + ci * wr];
      }
    }
  }
}

/**
 * Noise of `n` samples shaped by `gain(hz)`, built in the frequency domain so it is exactly
 * periodic: played as a loop, its last sample runs into its first like any other pair.
 */
function loopingNoise(n, gain, next) {
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let k = 1; k < n / 2; k += 1) {
    const magnitude = gain((k * RATE) / n);
    const phase = TAU * next();
    re[k] = magnitude * Math.cos(phase);
    im[k] = magnitude * Math.sin(phase);
    re[n - k] = re[k];
    im[n - k] = -im[k];
  }
  fft(re, im, true);
  return re;
}

// ---- the five sounds ----

/** A sine ping with two fading, darker echoes, as if returned from the sea floor. */
function sonarPing() {
  const out = buffer(2.2);
  const envelope = bell(0.004, 0.16, 0.9, 0.05);
  const ping = (gain) =>
    tone(
      () => 1250,
      (t) => gain * envelope(t),
      [
        [1, 1],
        [2, 0.12],
      ],
    );
  mix(out, 0, 0.9, ping(1));
  const echoes = buffer(2.2);
  mix(echoes, 0.6, 0.9, ping(0.34));
  mix(echoes, 1.2, 0.9, ping(0.12));
  const dark = lowpass(echoes, 1800);
  return edges(
    normalise(
      out.map((x, i) => x + dark[i]),
      0.85,
    ),
  );
}

/** A short burst of rising bubble blips. */
function bubbles() {
  const next = random(0xb0bb1e5);
  const out = buffer(1.0);
  for (let i = 0; i < 16; i += 1) {
    // Spread over the burst with jitter, thinning out towards its end.
    const start = 0.75 * ((i + 0.8 * next()) / 16) ** 1.3;
    const base = 350 + 900 * next();
    const life = 0.04 + 0.05 * next();
    const gain = 0.35 + 0.65 * next();
    const envelope = bell(0.002, life / 3, life, 0.01);
    mix(
      out,
      start,
      life,
      tone(
        (t) => base * (1 + (1.8 * t) / life),
        (t) => gain * envelope(t),
      ),
    );
  }
  return edges(normalise(lowpass(out, 4000), 0.8));
}

/** Two rising chime notes: E5 then B5. */
function success() {
  const out = buffer(1.0);
  const chime = (hz, decay, length) =>
    tone(() => hz, bell(0.005, decay, length, 0.08), [
      [1, 1],
      [2, 0.25],
      [3, 0.08],
    ]);
  mix(out, 0, 0.5, chime(659.26, 0.16, 0.5));
  mix(out, 0.14, 0.86, chime(987.77, 0.28, 0.86));
  return edges(normalise(out, 0.8));
}

/** A low buzz that steps down and droops: 175 Hz, then 120 Hz. */
function errorBuzz() {
  const out = buffer(0.7);
  // Odd harmonics of a square wave, kept well under the Nyquist frequency.
  const square = [1, 3, 5, 7, 9, 11, 13].map((h) => [h, 1 / h]);
  const hold = (length) => (t) => (t < 0.008 ? t / 0.008 : 1) * Math.min(1, (length - t) / 0.04);
  mix(
    out,
    0,
    0.26,
    tone((t) => 175 - 20 * t, hold(0.26), square),
  );
  mix(
    out,
    0.3,
    0.38,
    tone((t) => 120 - 25 * t, hold(0.38), square),
  );
  return edges(normalise(lowpass(out, 1400), 0.75));
}

/** Filtered noise with slow swells; 2^18 samples (about 11.9 s) that loop without a seam. */
function underwaterAmbient() {
  const n = 2 ** 18;
  const next = random(0x5ea5);
  const rumble = normalise(
    loopingNoise(n, (hz) => (hz < 25 ? 0 : 1 / (1 + (hz / 140) ** 4)) / Math.sqrt(hz), next),
    1,
  );
  const wash = normalise(
    loopingNoise(n, (hz) => Math.exp(-(((hz - 420) / 220) ** 2)), next),
    1,
  );
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const cycle = i / n;
    // Whole numbers of swells per loop keep the loop seamless.
    const low = 0.6 + 0.4 * Math.sin(TAU * 2 * cycle);
    const mid = 0.3 + 0.7 * Math.sin(TAU * 3 * cycle + 1.3) ** 2;
    out[i] = 0.8 * low * rumble[i] + 0.45 * mid * wash[i];
  }
  // A few distant bubbles, folded around the loop's end.
  for (let i = 0; i < 7; i += 1) {
    const base = 300 + 500 * next();
    const life = 0.06 + 0.06 * next();
    const envelope = bell(0.006, life / 3, life, 0.01);
    mix(
      out,
      ((i + next()) / 7) * (n / RATE),
      life,
      tone(
        (t) => base * (1 + (1.5 * t) / life),
        (t) => 0.08 * envelope(t),
      ),
      true,
    );
  }
  return normalise(out, 0.7);
}

// ---- writing ----

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((x, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const SOUNDS = {
  sonar_ping: sonarPing,
  bubbles,
  success,
  error: errorBuzz,
  underwater_ambient: underwaterAmbient,
};

/** The PCM through ffmpeg's AAC encoder into `path`; no metadata, no encoder tag, no timestamps. */
function encode(pcm, path) {
  execFileSync(
    process.env.FFMPEG ?? 'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'wav', '-i', 'pipe:0'],
      // The fast coder: the default one overshoots the error buzz's square wave into clipping.
      ...['-c:a', 'aac', '-aac_coder', 'fast', '-b:a', '64k', '-map_metadata', '-1'],
      ...['-fflags', '+bitexact', '-flags:a', '+bitexact', '-f', 'mp4', path],
    ],
    { input: pcm, stdio: ['pipe', 'inherit', 'inherit'] },
  );
}

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(process.argv[2] ?? join(here, '..', 'assets', 'sounds'));
mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(SOUNDS)) {
  const path = join(outDir, `${name}.m4a`);
  encode(wav(make()), path);
  console.log(`${name}.m4a  ${(statSync(path).size / 1024).toFixed(1)} KB`);
}
