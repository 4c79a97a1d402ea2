import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOUNDS_DIR = join(__dirname, '..', 'assets', 'sounds');
const NAMES = ['sonar_ping', 'bubbles', 'success', 'error', 'underwater_ambient'];
// Small enough to travel with the page: the five together weigh less than the icon font did.
const MAX_BYTES = 128 * 1024;

const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
const FFPROBE = process.env.FFPROBE ?? 'ffprobe';

// Decoding needs ffmpeg, as making them does. A machine without it skips these checks; CI
// installs it and runs them (there a missing ffmpeg fails).
const runs = (command: string) => spawnSync(command, ['-version']).status === 0;
const CAN_DECODE = process.env.CI === 'true' || (runs(FFMPEG) && runs(FFPROBE));
const describeDecoded = CAN_DECODE ? describe : describe.skip;

interface Decoded {
  codec: string;
  channels: number;
  rate: number;
  samples: Float64Array;
}

/** What a player gets from the file: its stream's format, and its audio decoded to floats. */
function decode(path: string): Decoded {
  const probe = JSON.parse(
    execFileSync(FFPROBE, [
      ...['-v', 'error', '-of', 'json', '-show_entries', 'stream=codec_name,channels,sample_rate'],
      path,
    ]).toString(),
  ) as { streams: { codec_name: string; channels: number; sample_rate: string }[] };
  if (probe.streams.length !== 1) throw new Error(`${probe.streams.length} streams`);
  const [stream] = probe.streams;
  const pcm = execFileSync(
    FFMPEG,
    ['-v', 'error', '-i', path, '-f', 's16le', '-acodec', 'pcm_s16le', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const samples = new Float64Array(pcm.length / 2 / stream.channels);
  for (let i = 0; i < samples.length; i += 1) {
    samples[i] = pcm.readInt16LE(i * 2 * stream.channels) / 32768;
  }
  return {
    codec: stream.codec_name,
    channels: stream.channels,
    rate: Number(stream.sample_rate),
    samples,
  };
}

const sounds: Record<string, Decoded & { file: Buffer }> = CAN_DECODE
  ? Object.fromEntries(
      NAMES.map((name) => {
        const path = join(SOUNDS_DIR, `${name}.m4a`);
        return [name, { file: readFileSync(path), ...decode(path) }];
      }),
    )
  : {};

const slice = (name: string, from: number, to: number) => {
  const { rate, samples } = sounds[name];
  return samples.subarray(Math.round(from * rate), Math.round(to * rate));
};

const rms = (x: Float64Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);

/** Strongest frequency between `low` and `high` Hz, scanned in 2 Hz steps (Goertzel). */
function dominantHz(x: Float64Array, rate: number, low: number, high: number): number {
  let best = low;
  let bestPower = -1;
  for (let hz = low; hz <= high; hz += 2) {
    const coeff = 2 * Math.cos((2 * Math.PI * hz) / rate);
    let s1 = 0;
    let s2 = 0;
    for (const v of x) [s1, s2] = [v + coeff * s1 - s2, s1];
    const power = s1 * s1 + s2 * s2 - coeff * s1 * s2;
    if (power > bestPower) [best, bestPower] = [hz, power];
  }
  return best;
}

describeDecoded.each(NAMES)('%s.m4a', (name) => {
  const { file, codec, channels, rate, samples } = sounds[name];
  const seconds = samples.length / rate;

  test('is mono AAC at a rate every platform plays, within the size limit', () => {
    expect([codec, channels]).toEqual(['aac', 1]);
    expect([22050, 44100]).toContain(rate);
    expect(file.length).toBeLessThanOrEqual(MAX_BYTES);
    expect(seconds).toBeGreaterThan(0.3);
  });

  test('is audible and not clipped', () => {
    const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.99);
  });
});

describeDecoded('cues start and end in silence, so they never click', () => {
  test.each(NAMES.filter((name) => name !== 'underwater_ambient'))('%s', (name) => {
    const { samples } = sounds[name];
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(rms(slice(name, samples.length / sounds[name].rate - 0.01, Infinity))).toBeLessThan(
      0.01,
    );
  });
});

describeDecoded('what each sound is', () => {
  test('the ambient loop is at most 20 s and its end runs into its start without a seam', () => {
    const { rate, samples } = sounds.underwater_ambient;
    expect(samples.length / rate).toBeLessThanOrEqual(20);
    const steps = Array.from(samples.subarray(1), (v, i) => Math.abs(v - samples[i])).sort(
      (a, b) => a - b,
    );
    const typicalStep = steps[Math.floor(steps.length * 0.99)];
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThanOrEqual(typicalStep);
    // Same loudness either side of the join.
    const edge = Math.round(0.25 * rate);
    const head = rms(samples.subarray(0, edge));
    const tail = rms(samples.subarray(samples.length - edge));
    expect(head / tail).toBeGreaterThan(0.5);
    expect(head / tail).toBeLessThan(2);
  });

  test('the ambient loop is low and swells slowly', () => {
    const { rate } = sounds.underwater_ambient;
    expect(dominantHz(slice('underwater_ambient', 1, 1.2), rate, 20, 2000)).toBeLessThan(600);
    const second = Array.from({ length: 11 }, (_, s) => rms(slice('underwater_ambient', s, s + 1)));
    expect(Math.max(...second) / Math.min(...second)).toBeGreaterThan(1.3);
  });

  test('the ping is one steady tone that fades, then comes back as a fainter echo', () => {
    const { rate } = sounds.sonar_ping;
    const tone = dominantHz(slice('sonar_ping', 0.01, 0.1), rate, 300, 4000);
    expect(dominantHz(slice('sonar_ping', 0.2, 0.3), rate, 300, 4000)).toBeCloseTo(tone, -1);
    const start = rms(slice('sonar_ping', 0, 0.05));
    const lull = rms(slice('sonar_ping', 0.5, 0.55));
    const echo = rms(slice('sonar_ping', 0.6, 0.65));
    expect(lull).toBeLessThan(start / 5);
    expect(echo).toBeGreaterThan(lull * 2);
    expect(echo).toBeLessThan(start);
  });

  test('the bubbles are many short blips in about a second', () => {
    const { rate, samples } = sounds.bubbles;
    expect(samples.length / rate).toBeLessThanOrEqual(1.5);
    const windows = Array.from({ length: Math.floor((samples.length / rate) * 100) }, (_, i) =>
      rms(slice('bubbles', i / 100, (i + 1) / 100)),
    );
    const loud = Math.max(...windows) * 0.3;
    const onsets = windows.filter((v, i) => v > loud && (i === 0 || windows[i - 1] <= loud));
    expect(onsets.length).toBeGreaterThanOrEqual(5);
  });

  test('the success chime rises from its first note to its second', () => {
    const { rate } = sounds.success;
    const first = dominantHz(slice('success', 0.02, 0.12), rate, 200, 3000);
    const second = dominantHz(slice('success', 0.3, 0.45), rate, 200, 3000);
    expect(second).toBeGreaterThan(first * 1.2);
  });

  test('the error buzz is low and descends', () => {
    const { rate } = sounds.error;
    const first = dominantHz(slice('error', 0.05, 0.2), rate, 60, 1000);
    const second = dominantHz(slice('error', 0.4, 0.55), rate, 60, 1000);
    expect(first).toBeLessThan(300);
    expect(second).toBeLessThan(first * 0.85);
  });
});

describeDecoded('the generator', () => {
  test('the committed files are exactly what the script makes', () => {
    const out = mkdtempSync(join(tmpdir(), 'velmaro-sounds-'));
    try {
      execFileSync(process.execPath, [join(__dirname, 'make-sounds.mjs'), out], { stdio: 'pipe' });
      for (const name of NAMES) {
        const made = readFileSync(join(out, `${name}.m4a`));
        expect(made.equals(sounds[name].file)).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
