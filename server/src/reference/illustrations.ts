// Draws each catalogue species as a flat SVG illustration: the offline matcher's gallery and the
// printable page people point the camera at. Everything comes from the record's `art` block.
import sharp from 'sharp';

import {
  findSpeciesBySlug,
  type ArtPattern,
  type ArtShape,
  type SpeciesArt,
  type SpeciesRecord,
} from '../catalogue.js';
import { ServiceError } from '../errors.js';

const ILLUSTRATION_SIZE = 512;

type Point = [number, number];

/** A drawn animal: `body` elements take the body colour and clip the pattern. */
interface Figure {
  behind?: string;
  body: string;
  front?: string;
}

const f = (n: number) => Math.round(n * 10) / 10;
const pts = (points: Point[]) => points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
const poly = (points: Point[]) => `<polygon points="${pts(points)}"/>`;
const ell = (cx: number, cy: number, rx: number, ry: number, rot = 0) =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}"${rot ? ` transform="rotate(${rot} ${f(cx)} ${f(cy)})"` : ''}/>`;
const circ = (cx: number, cy: number, r: number) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/>`;
const path = (d: string) => `<path d="${d}"/>`;
const paint = (fill: string, inner: string) => `<g fill="${fill}">${inner}</g>`;
const lines = (colour: string, width: number, segments: [Point, Point][]) =>
  `<g stroke="${colour}" stroke-width="${width}" stroke-linecap="round" fill="none">${segments
    .map(([a, b]) => `<line x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}"/>`)
    .join('')}</g>`;
const eye = (x: number, y: number, r = 9) =>
  paint('#ffffff', circ(x, y, r)) + paint('#111111', circ(x + r * 0.2, y, r * 0.55));

/** A filled band of varying width along a polyline (eels, arms, tails, tentacles). */
function tube(spine: Point[], width: (t: number) => number): string {
  const left: Point[] = [];
  const right: Point[] = [];
  spine.forEach(([x, y], i) => {
    const [px, py] = spine[Math.max(0, i - 1)];
    const [nx, ny] = spine[Math.min(spine.length - 1, i + 1)];
    const len = Math.hypot(nx - px, ny - py) || 1;
    const w = width(i / (spine.length - 1)) / 2;
    left.push([x - ((ny - py) / len) * w, y + ((nx - px) / len) * w]);
    right.push([x + ((ny - py) / len) * w, y - ((nx - px) / len) * w]);
  });
  return poly([...left, ...right.reverse()]);
}

function sample(n: number, at: (t: number) => Point): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => at(i / n));
}

const fan = (cx: number, cy: number, r: number, from: number, to: number, n: number) =>
  sample(n, (t) => {
    const a = ((from + (to - from) * t) * Math.PI) / 180;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });

function star(
  cx: number,
  cy: number,
  arms: number,
  outer: number,
  inner: number,
  turn = -90,
): Point[] {
  return sample(arms * 2 - 1, (t) => {
    const i = Math.round(t * (arms * 2 - 1));
    const a = ((turn + (i * 180) / arms) * Math.PI) / 180;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });
}

/** Alternating points between two heights: crests, teeth, a clam's wavy lips. */
const zigzag = (x0: number, x1: number, n: number, yA: number, yB: number): Point[] =>
  sample(n, (t) => [x0 + (x1 - x0) * t, Math.round(t * n) % 2 === 0 ? yA : yB]);

const legs = (a: SpeciesArt, feet: [Point, Point][], width = 16) => lines(a.accent, width, feet);

const SHAPES: Record<ArtShape, (a: SpeciesArt) => Figure> = {
  fish: (a) => ({
    behind:
      paint(
        a.accent,
        poly([
          [120, 256],
          [45, 185],
          [60, 256],
          [45, 327],
        ]),
      ) +
      paint(a.accent, path('M190 200 Q250 120 320 195 Z')) +
      paint(a.accent, path('M220 310 Q250 360 290 312 Z')),
    body: ell(255, 256, 150, 72),
    front: eye(355, 240) + paint(a.accent, path('M300 262 Q280 300 255 290 Z')),
  }),
  tallfish: (a) => ({
    behind:
      paint(
        a.accent,
        poly([
          [150, 256],
          [70, 180],
          [90, 256],
          [70, 332],
        ]),
      ) +
      paint(a.accent, path('M170 190 Q250 70 340 170 Z')) +
      paint(a.accent, path('M170 322 Q250 440 340 342 Z')),
    body: ell(265, 256, 125, 115),
    front: eye(340, 222, 11),
  }),
  longfish: (a) => ({
    behind:
      paint(
        a.accent,
        poly([
          [90, 256],
          [25, 200],
          [50, 256],
          [25, 312],
        ]),
      ) +
      paint(a.accent, path('M170 225 Q200 170 250 222 Z')) +
      paint(a.accent, path('M300 222 Q330 190 360 224 Z')),
    body: ell(260, 256, 185, 52),
    front: eye(405, 246, 8),
  }),
  lionfish: (a) => ({
    behind:
      lines(
        a.accent,
        7,
        fan(250, 250, 190, 200, 340, 11).map((p) => [[250, 250], p] as [Point, Point]),
      ) +
      lines(
        a.accent,
        6,
        fan(300, 280, 170, 40, 150, 9).map((p) => [[300, 280], p] as [Point, Point]),
      ) +
      paint(
        a.accent,
        poly([
          [130, 256],
          [70, 200],
          [70, 312],
        ]),
      ),
    body: ell(260, 256, 135, 60),
    front: eye(345, 240, 9),
  }),
  school: (a) => {
    const spots: [number, number, number][] = [
      [170, 150, 0.8],
      [330, 180, 1],
      [220, 290, 0.9],
      [370, 330, 0.75],
      [140, 390, 0.7],
    ];
    return {
      behind: spots
        .map(([x, y, s]) =>
          paint(
            a.accent,
            poly([
              [x - 70 * s, y],
              [x - 110 * s, y - 30 * s],
              [x - 110 * s, y + 30 * s],
            ]),
          ),
        )
        .join(''),
      body: spots.map(([x, y, s]) => ell(x, y, 80 * s, 24 * s)).join(''),
      front: spots.map(([x, y, s]) => eye(x + 55 * s, y - 4 * s, 5 * s)).join(''),
    };
  },
  shark: (a) => ({
    behind:
      paint(a.accent, path('M215 205 L255 95 L300 205 Z')) +
      paint(a.accent, path('M105 250 L30 150 L70 255 L40 330 Z')) +
      paint(a.accent, path('M280 290 L230 380 L320 295 Z')),
    body: path('M60 255 Q200 170 380 215 Q470 235 480 262 Q420 300 300 305 Q180 310 60 270 Z'),
    front:
      eye(410, 240, 7) +
      lines('#222222', 3, [
        [
          [350, 240],
          [345, 280],
        ],
        [
          [335, 242],
          [330, 282],
        ],
      ]),
  }),
  ray: (a) => ({
    behind: lines(a.accent, 8, [
      [
        [256, 330],
        [256, 490],
      ],
    ]),
    body: path('M256 110 Q330 190 480 240 Q330 300 256 360 Q182 300 32 240 Q182 190 256 110 Z'),
    front: eye(235, 190, 7) + eye(277, 190, 7),
  }),
  eel: () => ({
    body: tube(
      sample(40, (t) => [50 + t * 400, 256 + Math.sin(t * Math.PI * 2.2) * 70]),
      (t) => 22 + 38 * Math.sin(Math.min(1, t * 1.25) * Math.PI * 0.5),
    ),
    front: eye(440, 256 + Math.sin(0.975 * Math.PI * 2.2) * 70 - 8, 7),
  }),
  seahorse: (a) => ({
    behind: paint(a.accent, path('M300 250 Q350 270 330 320 Q300 300 300 250 Z')),
    body:
      tube(
        sample(30, (t) => {
          const ang = t * Math.PI * 1.6;
          return t < 0.55
            ? [270 + Math.sin(t * 4) * 30, 150 + t * 420]
            : [270 - Math.sin(ang) * 60 * (1 - t), 380 + Math.cos(ang) * 60 * (1 - t) + 20];
        }),
        (t) => 90 * (1 - t) + 12,
      ) +
      ell(270, 120, 45, 38) +
      poly([
        [300, 105],
        [395, 120],
        [395, 140],
        [300, 140],
      ]),
    front: eye(275, 115, 9),
  }),
  sunfish: (a) => ({
    behind:
      paint(a.accent, path('M210 170 L185 30 L260 165 Z')) +
      paint(a.accent, path('M210 342 L185 482 L260 347 Z')) +
      paint(a.accent, path('M140 200 Q105 256 140 312 Z')),
    body: ell(265, 256, 135, 120),
    front: eye(355, 225, 10),
  }),
  crab: (a) => ({
    behind:
      legs(
        a,
        [-1, 1].flatMap((side) =>
          [0, 1, 2, 3].map(
            (i) =>
              [
                [256 + side * 90, 290 + i * 18],
                [256 + side * (190 + i * 10), 340 + i * 35],
              ] as [Point, Point],
          ),
        ),
        14,
      ) +
      legs(
        a,
        [
          [
            [200, 230],
            [140, 150],
          ],
          [
            [312, 230],
            [372, 150],
          ],
        ],
        20,
      ) +
      paint(a.accent, ell(125, 120, 50, 30, -30) + ell(387, 120, 50, 30, 30)),
    body: ell(256, 280, 140, 85),
    front: eye(232, 210, 8) + eye(280, 210, 8),
  }),
  lobster: (a) => ({
    behind:
      lines(a.accent, 4, [
        [
          [380, 240],
          [500, 120],
        ],
        [
          [380, 270],
          [500, 400],
        ],
      ]) +
      legs(
        a,
        [
          [
            [300, 270],
            [330, 360],
          ],
          [
            [270, 272],
            [290, 365],
          ],
          [
            [240, 272],
            [250, 368],
          ],
        ],
        9,
      ) +
      legs(
        a,
        [
          [
            [360, 235],
            [400, 165],
          ],
          [
            [360, 280],
            [400, 350],
          ],
        ],
        16,
      ) +
      paint(a.accent, ell(440, 140, 55, 24, -25) + ell(440, 372, 55, 24, 25)),
    body:
      ell(310, 256, 75, 38) +
      [0, 1, 2, 3, 4].map((i) => ell(215 - i * 30, 256, 24, 32 - i * 3)).join('') +
      poly([
        [80, 256],
        [35, 210],
        [35, 302],
      ]),
    front: eye(375, 240, 6),
  }),
  spinylobster: (a) => ({
    behind:
      tube(
        sample(10, (t) => [360 + t * 130, 240 - t * 190]),
        (t) => 16 - t * 10,
      ) +
      tube(
        sample(10, (t) => [360 + t * 130, 272 + t * 190]),
        (t) => 16 - t * 10,
      ) +
      legs(
        a,
        [
          [
            [300, 275],
            [330, 370],
          ],
          [
            [265, 276],
            [285, 372],
          ],
          [
            [230, 276],
            [240, 372],
          ],
        ],
        9,
      ),
    body:
      ell(310, 256, 80, 42) +
      [0, 1, 2, 3, 4].map((i) => ell(210 - i * 30, 256, 24, 34 - i * 3)).join('') +
      poly([
        [75, 256],
        [30, 205],
        [30, 307],
      ]),
    front: eye(375, 238, 6),
  }),
  bivalve: () => ({
    body: path('M120 400 Q90 300 200 170 Q300 60 400 110 Q430 200 330 300 Q230 400 120 400 Z'),
    front: lines('#ffffff', 2, [
      [
        [130, 395],
        [395, 115],
      ],
    ]),
  }),
  fanshell: () => ({
    body: path('M256 470 L120 120 Q256 40 392 120 Z'),
  }),
  clam: (a) => ({
    body: path('M60 300 Q60 150 256 130 Q452 150 452 300 Q256 380 60 300 Z'),
    front: paint(a.accent, poly([...zigzag(90, 422, 12, 250, 300), [422, 320], [90, 320]])),
  }),
  snail: (a) => ({
    behind: paint(a.accent, path('M120 380 Q200 420 330 400 L300 360 Z')),
    body: path('M90 90 L400 300 Q430 400 330 410 Q200 420 160 340 Z'),
    front: lines('#ffffff', 3, [
      [
        [150, 150],
        [200, 130],
      ],
      [
        [200, 200],
        [270, 175],
      ],
      [
        [250, 260],
        [340, 230],
      ],
    ]),
  }),
  cone: () => ({
    body: path('M256 470 L140 170 Q256 120 372 170 Z') + path('M140 172 Q256 60 372 172 Z'),
  }),
  seahare: (a) => ({
    behind: paint(a.accent, ell(380, 170, 18, 45, 25) + ell(420, 180, 18, 45, 45)),
    body: path('M60 330 Q120 180 300 190 Q420 200 430 260 Q420 320 300 330 Q160 350 60 330 Z'),
    front: paint(a.accent, path('M150 220 Q250 150 330 215 Q250 240 150 220 Z')),
  }),
  octopus: () => ({
    body:
      ell(256, 165, 100, 95) +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => {
          const dir = (i - 3.5) / 3.5;
          return tube(
            sample(20, (t) => [
              256 + dir * 60 + dir * 160 * t + Math.sin(t * 6 + i) * 18,
              230 + t * 230 - Math.abs(dir) * 80 * t * t,
            ]),
            (t) => 34 * (1 - t) + 6,
          );
        })
        .join(''),
    front: eye(220, 190, 12) + eye(292, 190, 12),
  }),
  squid: (a) => ({
    behind: paint(
      a.accent,
      poly([
        [256, 40],
        [170, 120],
        [256, 150],
        [342, 120],
      ]),
    ),
    body:
      path('M256 40 Q305 150 290 290 L222 290 Q207 150 256 40 Z') +
      [-3, -2, -1, 0, 1, 2, 3]
        .map((i) =>
          tube(
            sample(12, (t) => [256 + i * 9 + i * 14 * t, 290 + t * 120]),
            (t) => 14 - t * 9,
          ),
        )
        .join('') +
      tube(
        sample(12, (t) => [245 - t * 60, 290 + t * 190]),
        () => 7,
      ) +
      tube(
        sample(12, (t) => [267 + t * 60, 290 + t * 190]),
        () => 7,
      ),
    front: eye(236, 300, 9) + eye(276, 300, 9),
  }),
  cuttlefish: (a) => ({
    behind: paint(a.accent, ell(230, 256, 170, 95)),
    body:
      ell(230, 256, 150, 78) +
      [-2, -1, 0, 1, 2]
        .map((i) =>
          tube(
            sample(10, (t) => [370 + t * 100, 256 + i * 12 + i * 20 * t]),
            (t) => 18 - t * 12,
          ),
        )
        .join(''),
    front: eye(360, 225, 10),
  }),
  salamander: (a) => ({
    behind: legs(
      a,
      [
        [
          [320, 220],
          [360, 150],
        ],
        [
          [320, 292],
          [360, 362],
        ],
        [
          [170, 225],
          [130, 155],
        ],
        [
          [170, 287],
          [130, 357],
        ],
      ],
      20,
    ),
    body:
      tube(
        sample(30, (t) => [60 + t * 330, 256 + Math.sin(t * Math.PI * 1.5) * 25]),
        (t) => (t < 0.35 ? 10 + t * 150 : 62),
      ) + ell(415, 256, 48, 40),
    front: eye(430, 230, 8) + eye(430, 282, 8),
  }),
  frog: (a) => ({
    behind: legs(
      a,
      [
        [
          [180, 330],
          [110, 420],
        ],
        [
          [332, 330],
          [402, 420],
        ],
        [
          [200, 200],
          [140, 140],
        ],
        [
          [312, 200],
          [372, 140],
        ],
      ],
      26,
    ),
    body: ell(256, 290, 115, 125) + ell(256, 170, 85, 60),
    front: eye(205, 140, 16) + eye(307, 140, 16),
  }),
  axolotl: (a) => ({
    behind:
      paint(
        a.accent,
        [-1, 1]
          .flatMap((s) =>
            [0, 1, 2].map((i) =>
              ell(380 + i * 10, 256 + s * (60 + i * 10), 14, 40, s * (30 + i * 25)),
            ),
          )
          .join(''),
      ) +
      legs(
        a,
        [
          [
            [300, 290],
            [320, 350],
          ],
          [
            [200, 290],
            [180, 350],
          ],
        ],
        16,
      ),
    body:
      tube(
        sample(30, (t) => [50 + t * 320, 260]),
        (t) => (t < 0.4 ? 20 + t * 150 : 80),
      ) + ell(390, 256, 70, 58),
    front: eye(430, 230, 7) + eye(430, 282, 7),
  }),
  turtle: (a) => ({
    behind: paint(
      a.accent,
      ell(390, 150, 70, 28, -35) +
        ell(390, 362, 70, 28, 35) +
        ell(135, 180, 40, 20, 30) +
        ell(135, 332, 40, 20, -30) +
        ell(430, 256, 48, 38),
    ),
    body: ell(256, 256, 150, 118),
    front: eye(455, 240, 6),
  }),
  crocodile: (a) => ({
    behind: legs(
      a,
      [
        [
          [340, 290],
          [360, 350],
        ],
        [
          [240, 290],
          [220, 350],
        ],
      ],
      18,
    ),
    body:
      tube(
        sample(30, (t) => [30 + t * 330, 256 + Math.sin(t * Math.PI) * -15]),
        (t) => 10 + 60 * Math.min(1, t * 1.6),
      ) + path('M350 226 L490 246 L490 266 L350 290 Z'),
    front: eye(370, 228, 7) + paint('#f3f1e4', poly(zigzag(360, 485, 10, 264, 276))),
  }),
  iguana: (a) => ({
    behind:
      paint(a.accent, poly([...zigzag(120, 370, 16, 185, 222), [370, 240], [120, 240]])) +
      legs(
        a,
        [
          [
            [320, 280],
            [350, 350],
          ],
          [
            [200, 280],
            [170, 350],
          ],
        ],
        16,
      ),
    body:
      tube(
        sample(30, (t) => [30 + t * 350, 260 - Math.sin(t * Math.PI * 0.8) * 20]),
        (t) => 8 + 58 * Math.min(1, t * 1.4),
      ) + ell(410, 240, 55, 40),
    front: eye(425, 225, 7),
  }),
  dolphin: (a) => ({
    behind:
      paint(a.accent, path('M230 200 Q250 130 300 120 Q280 160 290 205 Z')) +
      paint(a.accent, path('M80 270 L25 220 L50 275 L25 330 Z')),
    body: path(
      'M70 275 Q200 190 380 215 Q430 225 440 245 L490 255 L440 268 Q400 310 260 310 Q150 305 70 285 Z',
    ),
    front: eye(405, 240, 6) + paint(a.accent, path('M320 290 Q300 350 270 340 Q280 310 300 292 Z')),
  }),
  orca: (a) => ({
    behind:
      paint(a.accent, path('M235 205 L265 60 L300 205 Z')) +
      paint(a.accent, path('M75 270 L20 210 L45 272 L20 335 Z')),
    body: path('M65 275 Q190 185 380 200 Q470 215 475 262 Q450 320 300 320 Q160 320 65 290 Z'),
    front: paint(a.accent, path('M320 300 Q300 370 255 360 Q275 325 295 300 Z')),
  }),
  whale: (a) => ({
    behind: paint(a.accent, path('M60 250 L15 190 L35 255 L15 320 Z')),
    body: path('M50 260 Q200 200 400 215 Q480 225 485 258 Q470 300 400 305 Q200 320 50 275 Z'),
    front:
      paint(a.accent, path('M340 290 Q270 420 160 470 Q260 380 300 290 Z')) +
      eye(410, 260, 5) +
      paint('#ffffff', circ(430, 225, 5) + circ(455, 232, 5) + circ(445, 215, 4)),
  }),
  seal: (a) => ({
    behind:
      paint(a.accent, path('M95 300 L30 260 L40 310 L30 360 Z')) +
      paint(a.accent, path('M320 320 Q300 390 255 380 Q275 345 295 320 Z')),
    body: path(
      'M90 310 Q150 230 300 225 Q380 170 440 200 Q475 230 450 270 Q420 330 300 340 Q180 350 90 320 Z',
    ),
    front: eye(430, 215, 9) + paint('#111111', circ(465, 240, 6)),
  }),
  manatee: (a) => ({
    behind: paint(a.accent, ell(70, 270, 55, 70)) + paint(a.accent, ell(350, 320, 40, 16, 40)),
    body: path('M100 280 Q150 180 330 190 Q460 200 470 270 Q460 330 330 335 Q170 340 100 280 Z'),
    front: eye(420, 240, 5) + paint(a.accent, circ(462, 275, 14)),
  }),
  seaotter: (a) => ({
    behind: paint(
      a.accent,
      tube(
        sample(10, (t) => [60 + t * 80, 290 - t * 10]),
        (t) => 20 + t * 15,
      ),
    ),
    body:
      path('M130 280 Q170 215 330 220 Q400 230 410 280 Q380 330 260 330 Q160 330 130 280 Z') +
      circ(410, 220, 55),
    front:
      paint(a.accent, ell(420, 225, 38, 33)) +
      eye(405, 212, 6) +
      eye(438, 212, 6) +
      paint('#111111', circ(423, 238, 7)) +
      legs(
        a,
        [
          [
            [330, 230],
            [350, 180],
          ],
          [
            [300, 228],
            [305, 175],
          ],
        ],
        14,
      ),
  }),
  otter: (a) => ({
    behind:
      paint(
        a.body,
        tube(
          sample(14, (t) => [130 - t * 100, 280 + t * 60]),
          (t) => 40 - t * 30,
        ),
      ) +
      legs(
        a,
        [
          [
            [340, 290],
            [350, 360],
          ],
          [
            [170, 290],
            [160, 360],
          ],
        ],
        22,
      ),
    body: path(
      'M120 290 Q150 220 300 215 Q360 210 390 200 Q450 190 470 220 Q480 260 430 270 Q360 320 250 320 Q150 320 120 290 Z',
    ),
    front: eye(430, 215, 7) + paint('#111111', circ(470, 225, 6)),
  }),
  beaver: (a) => ({
    behind:
      paint(a.accent, ell(80, 300, 75, 30, -15)) +
      legs(
        a,
        [
          [
            [330, 310],
            [340, 370],
          ],
          [
            [200, 310],
            [190, 370],
          ],
        ],
        22,
      ),
    body: ell(260, 265, 140, 85) + ell(400, 225, 60, 50),
    front:
      eye(420, 205, 7) +
      paint(
        '#e07a1a',
        poly([
          [440, 250],
          [456, 250],
          [454, 272],
          [442, 272],
        ]),
      ),
  }),
  capybara: (a) => ({
    behind: legs(
      a,
      [
        [
          [340, 320],
          [345, 400],
        ],
        [
          [300, 320],
          [300, 400],
        ],
        [
          [190, 320],
          [185, 400],
        ],
        [
          [150, 320],
          [150, 400],
        ],
      ],
      24,
    ),
    body: path(
      'M90 260 Q100 170 250 170 Q340 165 380 190 L470 215 Q490 260 460 285 L380 300 Q330 345 220 340 Q100 335 90 260 Z',
    ),
    front: eye(425, 215, 7) + paint(a.accent, ell(395, 180, 12, 16)),
  }),
  platypus: (a) => ({
    behind:
      paint(a.accent, ell(440, 262, 60, 26)) +
      legs(
        a,
        [
          [
            [320, 300],
            [350, 350],
          ],
          [
            [200, 300],
            [170, 350],
          ],
        ],
        18,
      ),
    body: ell(250, 262, 150, 62) + paint(a.body, ell(85, 262, 55, 35)),
    front: eye(385, 245, 6),
  }),
  riverdolphin: (a) => ({
    behind: paint(a.accent, path('M80 275 L25 225 L50 280 L25 335 Z')),
    body: path(
      'M70 280 Q160 200 240 210 Q270 190 300 210 Q380 215 410 250 L495 262 L410 275 Q370 320 250 315 Q150 310 70 290 Z',
    ),
    front: eye(395, 248, 5) + paint(a.accent, path('M320 295 Q300 350 270 345 Q285 315 300 296 Z')),
  }),
  desman: (a) => ({
    behind:
      tube(
        sample(20, (t) => [150 - t * 120, 270 + Math.sin(t * 3) * 30]),
        (t) => 16 - t * 9,
      ) +
      legs(
        a,
        [
          [
            [300, 300],
            [320, 350],
          ],
          [
            [200, 300],
            [180, 350],
          ],
        ],
        14,
      ),
    body:
      ell(250, 260, 110, 62) +
      tube(
        sample(10, (t) => [350 + t * 130, 250 + t * 12]),
        (t) => 40 - t * 28,
      ),
    front: eye(365, 238, 5),
  }),
  manowar: (a) => ({
    behind: [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) =>
        paint(
          a.accent,
          tube(
            sample(20, (t) => [170 + i * 22 + Math.sin(t * 9 + i) * 12, 250 + t * 250]),
            () => 5,
          ),
        ),
      )
      .join(''),
    body: path('M100 230 Q110 120 256 110 Q410 100 430 200 Q420 260 256 260 Q110 262 100 230 Z'),
    front: paint('#e86aa8', path('M150 150 Q256 40 380 130 Q300 120 150 150 Z')),
  }),
  jellyfish: (a) => ({
    behind:
      lines(
        a.accent,
        3,
        [0, 1, 2, 3, 4, 5, 6, 7, 8].map(
          (i) =>
            [
              [150 + i * 26, 250],
              [140 + i * 28, 490],
            ] as [Point, Point],
        ),
      ) +
      [0, 1, 2, 3]
        .map((i) =>
          paint(
            a.accent,
            tube(
              sample(16, (t) => [200 + i * 37 + Math.sin(t * 7 + i) * 18, 250 + t * 180]),
              (t) => 28 - t * 18,
            ),
          ),
        )
        .join(''),
    body: path(
      'M100 260 Q100 80 256 80 Q412 80 412 260 Q380 240 350 262 Q320 240 290 262 Q256 240 222 262 Q190 240 160 262 Q130 240 100 260 Z',
    ),
  }),
  friedegg: (a) => ({
    behind: [0, 1, 2, 3, 4, 5, 6]
      .map((i) =>
        paint(
          a.body,
          tube(
            sample(10, (t) => [170 + i * 28, 280 + t * 140]),
            (t) => 26 - t * 12,
          ),
        ),
      )
      .join(''),
    body: ell(256, 260, 190, 70),
    front: paint(a.accent, ell(256, 225, 85, 60)),
  }),
  boxjelly: (a) => ({
    behind: [130, 210, 300, 380]
      .map((x) =>
        lines(
          a.accent,
          3,
          [0, 1, 2, 3].map(
            (i) =>
              [
                [x, 320],
                [x - 30 + i * 20, 500],
              ] as [Point, Point],
          ),
        ),
      )
      .join(''),
    body: path('M130 330 L120 150 Q256 60 392 150 L382 330 Q256 300 130 330 Z'),
  }),
  anemone: (a) => ({
    behind: sample(16, (t) => {
      const ang = Math.PI * (1.05 + t * 0.9);
      return [256 + Math.cos(ang) * 210, 300 + Math.sin(ang) * 230];
    })
      .map(
        ([x, y]) =>
          paint(
            a.body,
            tube(
              sample(8, (t) => [256 + (x - 256) * t, 300 + (y - 300) * t]),
              (t) => 22 - t * 10,
            ),
          ) + paint(a.accent, circ(x, y, 11)),
      )
      .join(''),
    body: path('M170 300 Q256 270 342 300 L330 470 L182 470 Z'),
  }),
  urchin: (a) => ({
    behind: lines(
      a.accent,
      6,
      fan(256, 256, 230, 0, 354, 59).map((p) => [[256, 256], p] as [Point, Point]),
    ),
    body: circ(256, 256, 120),
    front: lines(
      a.body,
      4,
      fan(256, 256, 200, 3, 357, 59).map((p) => [[256, 256], p] as [Point, Point]),
    ),
  }),
  spinystar: (a) => ({
    behind: lines(
      a.accent,
      4,
      star(256, 256, 14, 240, 230)
        .filter((_, i) => i % 2 === 0)
        .map((p) => [[256, 256], p] as [Point, Point]),
    ),
    body: poly(star(256, 256, 14, 215, 110)),
    front: paint(
      a.accent,
      star(256, 256, 14, 170, 90)
        .map(([x, y]) => circ(x, y, 5))
        .join(''),
    ),
  }),
  star: () => ({
    body: poly(star(256, 266, 5, 220, 75)) + circ(256, 266, 80),
  }),
  cucumber: (a) => ({
    behind: paint(
      a.accent,
      fan(445, 250, 40, -60, 60, 6)
        .map(([x, y]) => circ(x, y, 10))
        .join(''),
    ),
    body: tube(
      sample(30, (t) => [60 + t * 380, 270 + Math.sin(t * Math.PI) * -40]),
      (t) => 70 + 30 * Math.sin(t * Math.PI),
    ),
  }),
  horseshoe: (a) => ({
    behind: tube(
      sample(10, (t) => [256, 360 + t * 140]),
      (t) => 16 - t * 12,
    ),
    body:
      path('M70 260 Q70 90 256 90 Q442 90 442 260 Q350 240 256 250 Q162 240 70 260 Z') +
      path('M150 255 L362 255 L330 370 L182 370 Z'),
    front:
      eye(200, 170, 6) +
      eye(312, 170, 6) +
      lines(a.accent, 4, [
        [
          [256, 100],
          [256, 245],
        ],
      ]),
  }),
  fanworm: (a) => ({
    behind: tube(
      sample(10, (t) => [256, 480 - t * 200]),
      () => 34,
    ),
    body: sample(22, (t) => {
      const ang = Math.PI * (1 + t * 2) * 0.999;
      return [256 + Math.cos(ang) * (90 + t * 110), 230 + Math.sin(ang) * (60 + t * 70)] as Point;
    })
      .map(([x, y]) =>
        tube(
          sample(6, (t) => [256 + (x - 256) * t, 280 + (y - 280) * t]),
          () => 10,
        ),
      )
      .join(''),
    front: paint(
      a.accent,
      sample(22, (t) => {
        const ang = Math.PI * (1 + t * 2) * 0.999;
        return [256 + Math.cos(ang) * (90 + t * 110), 230 + Math.sin(ang) * (60 + t * 70)] as Point;
      })
        .map(([x, y]) => circ(256 + (x - 256) * 0.7, 280 + (y - 280) * 0.7, 6))
        .join(''),
    ),
  }),
  leech: () => ({
    body: tube(
      sample(30, (t) => [60 + t * 390, 256 + Math.sin(t * Math.PI * 1.3) * 60]),
      (t) => 20 + 70 * Math.sin(t * Math.PI),
    ),
  }),
};

/** Deterministic pseudo-random numbers from a text, so a drawing never changes between runs. */
function seeded(text: string): () => number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

function patternElements(kind: ArtPattern, colour: string, random: () => number): string {
  const many = (n: number, draw: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => draw(i)).join('');
  switch (kind) {
    case 'none':
      return '';
    case 'belly':
      return paint(colour, path('M0 275 Q256 250 512 275 L512 512 L0 512 Z'));
    case 'stripes':
      return paint(
        colour,
        many(14, (i) => `<rect x="0" y="${i * 36 + 8}" width="512" height="9"/>`),
      );
    case 'bands':
      return paint(
        colour,
        many(4, (i) => `<rect x="${110 + i * 95}" y="0" width="34" height="512"/>`),
      );
    case 'zebra':
      return paint(
        colour,
        many(16, (i) =>
          path(
            `M${i * 32} 0 Q${i * 32 + 18} 256 ${i * 32} 512 L${i * 32 + 10} 512 Q${i * 32 + 28} 256 ${i * 32 + 10} 0 Z`,
          ),
        ),
      );
    case 'spots':
      return paint(
        colour,
        many(26, () => circ(random() * 512, random() * 512, 9 + random() * 12)),
      );
    case 'dots':
      return paint(
        colour,
        many(70, () => circ(random() * 512, random() * 512, 3 + random() * 4)),
      );
    case 'rings':
      return `<g fill="none" stroke="${colour}" stroke-width="6">${many(22, () =>
        circ(random() * 512, random() * 512, 12 + random() * 8),
      )}</g>`;
    case 'mottle':
      return `<g fill="${colour}" opacity="0.75">${many(22, () =>
        ell(random() * 512, random() * 512, 14 + random() * 24, 10 + random() * 16, random() * 180),
      )}</g>`;
    case 'headband':
      return paint(colour, '<rect x="318" y="0" width="22" height="512"/>');
    case 'blotch':
      return paint(
        colour,
        path('M180 190 Q300 150 390 205 Q330 230 270 250 Q330 300 300 330 Q220 300 180 190 Z'),
      );
    case 'scales':
      return `<g fill="none" stroke="${colour}" stroke-width="4">${many(120, (i) =>
        path(
          `M${(i % 12) * 40 + (Math.floor(i / 12) % 2) * 20} ${Math.floor(i / 12) * 40 + 20} q20 25 40 0`,
        ),
      )}</g>`;
    case 'tailred':
      return paint(colour, '<rect x="0" y="0" width="190" height="512"/>');
    case 'scutes':
      return `<g fill="none" stroke="${colour}" stroke-width="7">${many(5, (i) =>
        poly(star(150 + (i % 3) * 105 + (i >= 3 ? 52 : 0), i >= 3 ? 310 : 215, 3, 55, 55, 30)),
      )}</g>`;
    case 'orca':
      return paint(
        colour,
        ell(395, 215, 38, 14, -10) +
          path('M200 300 Q300 270 440 272 Q400 320 300 320 Q230 320 200 300 Z'),
      );
  }
}

function mix(hex: string, other: string, amount: number): string {
  const channel = (h: string, i: number) => parseInt(h.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) =>
    Math.round(channel(hex, i) * (1 - amount) + channel(other, i) * amount),
  );
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The species drawing as a standalone SVG document; without the animal it is the empty water
 * behind it, which the matcher uses to tell "nothing there" from a species.
 */
export function referenceSvg(record: SpeciesRecord, { animal = true } = {}): string {
  const { art } = record;
  const random = seeded(record.slug);
  const figure = SHAPES[art.shape](art);
  const bubbles = Array.from({ length: 7 }, () =>
    circ(20 + random() * 472, 20 + random() * 472, 5 + random() * 12),
  ).join('');
  const size = ILLUSTRATION_SIZE;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">`,
    '<defs>',
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(art.water, '#ffffff', 0.3)}"/><stop offset="1" stop-color="${mix(art.water, '#000000', 0.45)}"/></linearGradient>`,
    `<clipPath id="body">${figure.body}</clipPath>`,
    '</defs>',
    '<rect width="512" height="512" fill="url(#water)"/>',
    `<g fill="#ffffff" opacity="0.35">${bubbles}</g>`,
    ...(animal
      ? [
          figure.behind ?? '',
          paint(art.body, figure.body),
          `<g clip-path="url(#body)">${patternElements(art.pattern, art.patternColor, random)}</g>`,
          figure.front ?? '',
        ]
      : []),
    '</svg>',
  ].join('');
}

const rendered = new Map<string, Promise<Buffer>>();

/** The species illustration as a PNG, drawn once per process. */
export function renderReferencePng(slug: string): Promise<Buffer> {
  let png = rendered.get(slug);
  if (!png) {
    const record = findSpeciesBySlug(slug);
    if (!record)
      return Promise.reject(
        new ServiceError(404, 'not_found', `No hay ilustración para «${slug}».`),
      );
    png = sharp(Buffer.from(referenceSvg(record)))
      .png()
      .toBuffer();
    rendered.set(slug, png);
    png.catch(() => rendered.delete(slug));
  }
  return png;
}
