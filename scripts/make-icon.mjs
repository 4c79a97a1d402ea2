// Renders the app icon (assets/adaptive-icon.png), and the splash's copy of it
// (assets/splash-icon.webp): a sonar screen with a fish on it.
// Run with `npm run assets:icon`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const SIZE = 1024;
const C = SIZE / 2;
const TEAL = '#00dfc0';
const NAVY = '#061624';
const DEEP = '#010812';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const OUTPUT = join(ASSETS, 'adaptive-icon.png');
const SPLASH = join(ASSETS, 'splash-icon.webp');
const SPLASH_SIZE = 270;

// Android crops adaptive icons to a circle of about two thirds of the canvas,
// so everything that matters stays inside a radius of ~330.
const DISC_RADIUS = 400;
const RING_RADII = [110, 200, 290, 380];

function rings() {
  return RING_RADII.map(
    (r, i) =>
      `<circle cx="${C}" cy="${C}" r="${r}" fill="none" stroke="${TEAL}" stroke-width="${i === RING_RADII.length - 1 ? 10 : 6}" stroke-opacity="${0.35 + i * 0.15}"/>`,
  ).join('\n');
}

// A wedge from the centre, trailing anticlockwise behind its bright leading edge.
function sweep() {
  const radius = DISC_RADIUS - 10;
  const lead = (-40 * Math.PI) / 180;
  const tail = (-100 * Math.PI) / 180;
  const x = (a) => (C + radius * Math.cos(a)).toFixed(1);
  const y = (a) => (C + radius * Math.sin(a)).toFixed(1);
  return `
    <path d="M ${C} ${C} L ${x(tail)} ${y(tail)} A ${radius} ${radius} 0 0 1 ${x(lead)} ${y(lead)} Z"
      fill="url(#sweep)"/>
    <line x1="${C}" y1="${C}" x2="${x(lead)}" y2="${y(lead)}" stroke="${TEAL}" stroke-width="8" stroke-linecap="round"/>`;
}

// The fish faces right, centred a little below the middle of the disc.
function fish() {
  return `
    <g transform="translate(${C - 10} ${C + 40})">
      <path d="M -150 0 C -90 -95 70 -100 150 0 C 70 100 -90 95 -150 0 Z" fill="${TEAL}"/>
      <path d="M -135 0 L -225 -80 L -205 0 L -225 80 Z" fill="${TEAL}"/>
      <path d="M -20 -72 C 0 -125 50 -120 70 -70 Z" fill="${TEAL}" fill-opacity="0.85"/>
      <circle cx="90" cy="-18" r="15" fill="${NAVY}"/>
      <path d="M 40 -55 C 20 -20 20 20 40 55" fill="none" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>
    </g>`;
}

function blips() {
  return [
    [C + 230, C - 170, 16],
    [C - 250, C - 150, 11],
    [C + 170, C + 250, 9],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${TEAL}"/>`)
    .join('\n');
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="disc" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#0a2a3f"/>
      <stop offset="1" stop-color="${DEEP}"/>
    </radialGradient>
    <linearGradient id="sweep" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${TEAL}" stop-opacity="0"/>
      <stop offset="1" stop-color="${TEAL}" stop-opacity="0.45"/>
    </linearGradient>
  </defs>
  <circle cx="${C}" cy="${C}" r="${DISC_RADIUS}" fill="url(#disc)"/>
  <line x1="${C - DISC_RADIUS}" y1="${C}" x2="${C + DISC_RADIUS}" y2="${C}" stroke="${TEAL}" stroke-opacity="0.2" stroke-width="4"/>
  <line x1="${C}" y1="${C - DISC_RADIUS}" x2="${C}" y2="${C + DISC_RADIUS}" stroke="${TEAL}" stroke-opacity="0.2" stroke-width="4"/>
  ${rings()}
  ${sweep()}
  ${blips()}
  ${fish()}
</svg>`;

await mkdir(dirname(OUTPUT), { recursive: true });
await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(OUTPUT);
console.log(`wrote ${OUTPUT}`);
// The splash draws the icon at 90 points: three times that is enough for any screen, and WebP
// makes it a small fraction of the PNG, which the page would otherwise load before the splash.
await sharp(Buffer.from(svg)).resize(SPLASH_SIZE).webp({ quality: 85, effort: 6 }).toFile(SPLASH);
console.log(`wrote ${SPLASH}`);
