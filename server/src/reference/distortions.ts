// Picture changes a real photo of a reference illustration goes through, and pictures that show
// no animal at all: the fixtures of the matcher's tests and of its tuning.
import sharp from 'sharp';

export type Distortion = (png: Buffer) => Promise<Buffer>;

function seededNoise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

async function addNoise(image: Buffer, sigma: number, seed = 7): Promise<Buffer> {
  const { data, info } = await sharp(image)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const random = seededNoise(seed);
  for (let i = 0; i < data.length; i++) {
    // Sum of uniforms: close enough to Gaussian noise for a sensor.
    const n = (random() + random() + random() - 1.5) * 2 * sigma;
    data[i] = Math.max(0, Math.min(255, Math.round(data[i] + n)));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .png()
    .toBuffer();
}

async function centreCrop(image: Buffer, fraction: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(image).metadata();
  const w = Math.round(width * fraction);
  const h = Math.round(height * fraction);
  return sharp(image)
    .extract({
      left: Math.round((width - w) / 2),
      top: Math.round((height - h) / 2),
      width: w,
      height: h,
    })
    .png()
    .toBuffer();
}

async function rotated(image: Buffer, degrees: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(image).metadata();
  const turned = await sharp(image).rotate(degrees, { background: '#ffffff' }).png().toBuffer();
  const meta = await sharp(turned).metadata();
  return sharp(turned)
    .extract({
      left: Math.round(((meta.width ?? width) - width) / 2),
      top: Math.round(((meta.height ?? height) - height) / 2),
      width,
      height,
    })
    .png()
    .toBuffer();
}

/**
 * The illustration printed on a sheet and photographed: a portrait frame of paper, the picture
 * off-centre and slightly skewed, washed-out contrast, a warm cast, blur, sensor noise and JPEG.
 */
async function cameraShot(
  png: Buffer,
  scale: number,
  skew: number,
  { tilt = 0, contrast = 0.7, blur = 1.4, noise = 6 } = {},
): Promise<Buffer> {
  const side = Math.round(640 * scale);
  const picture = await sharp(png)
    .resize(side, side)
    .rotate(tilt, { background: '#e9e6df' })
    .png()
    .toBuffer();
  const sheet = await sharp({
    create: { width: 720, height: 960, channels: 3, background: '#e9e6df' },
  })
    .composite([
      {
        input: picture,
        left: Math.round((720 - side) / 2 + 18),
        top: Math.round((960 - side) / 2 - 24),
      },
    ])
    .png()
    .toBuffer();
  const skewed = await sharp(sheet)
    .affine(
      [
        [1, skew],
        [skew * 0.6, 1],
      ],
      { background: '#d8d4cc' },
    )
    .resize(720, 960, { fit: 'cover' })
    .linear([contrast * 1.03, contrast, contrast * 0.94], [40, 38, 30])
    .blur(blur)
    .png()
    .toBuffer();
  const noisy = await addNoise(skewed, noise, 11);
  return sharp(noisy).jpeg({ quality: 70 }).toBuffer();
}

export const DISTORTIONS: Record<string, Distortion> = {
  original: (png) => Promise.resolve(png),
  'JPEG quality 50': (png) => sharp(png).jpeg({ quality: 50 }).toBuffer(),
  '90 % centre crop': (png) => centreCrop(png, 0.9),
  'brightness +20 %': (png) => sharp(png).modulate({ brightness: 1.2 }).png().toBuffer(),
  'brightness -20 %': (png) => sharp(png).modulate({ brightness: 0.8 }).png().toBuffer(),
  'rotation 8°': (png) => rotated(png, 8),
  'rotation -8°': (png) => rotated(png, -8),
  'mild blur': (png) => sharp(png).blur(2).png().toBuffer(),
  'sensor noise': (png) => addNoise(png, 14),
  'camera photo of the printed page': (png) => cameraShot(png, 0.8, 0.04),
  'camera photo from further away': (png) => cameraShot(png, 0.62, -0.03),
  'camera photo, tilted, dim and soft': (png) =>
    cameraShot(png, 0.7, 0.05, { tilt: 5, contrast: 0.58, blur: 2.2, noise: 9 }),
};

const svg = (body: string, background = '#ffffff') =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="${background}"/>${body}</svg>`,
  );

async function randomNoise(): Promise<Buffer> {
  const random = seededNoise(3);
  const data = Buffer.alloc(512 * 512 * 3);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(random() * 256);
  return sharp(data, { raw: { width: 512, height: 512, channels: 3 } })
    .png()
    .toBuffer();
}

// What a browser sends of a noisy camera: the frame enlarged to the capture size, then cut to
// the tall strip a phone-shaped preview shows. Smoothing gives the noise blobs a matcher can
// mistake for shapes.
async function enlargedCameraNoise(): Promise<Buffer> {
  const random = seededNoise(5);
  const data = Buffer.alloc(640 * 480 * 3);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(random() * 256);
  return sharp(data, { raw: { width: 640, height: 480, channels: 3 } })
    .resize(1280, 960)
    .extract({ left: 406, top: 0, width: 470, height: 960 })
    .jpeg({ quality: 80 })
    .toBuffer();
}

const TEXT_LINES = [
  'Acta de la reunión del martes',
  'Asistentes: Marta, Luis, Carmen',
  '1. Presupuesto del trimestre',
  '2. Calendario de entregas',
  '3. Ruegos y preguntas',
  'Se levanta la sesión a las 19:30',
];

/** Pictures with no animal in them, by what they show. */
export const NOT_ANIMALS: Record<string, () => Promise<Buffer>> = {
  'random noise': randomNoise,
  'camera noise, enlarged and cut to the preview': enlargedCameraNoise,
  'flat sea-blue colour': () => sharp(svg('', '#3a6ea5')).png().toBuffer(),
  'flat white': () => sharp(svg('', '#ffffff')).jpeg().toBuffer(),
  'a page of text': () =>
    sharp(
      svg(
        TEXT_LINES.map(
          (line, i) =>
            `<text x="30" y="${70 + i * 70}" font-family="DejaVu Sans" font-size="28" fill="#111111">${line}</text>`,
        ).join(''),
      ),
    )
      .jpeg()
      .toBuffer(),
  checkerboard: () =>
    sharp(
      svg(
        Array.from({ length: 64 }, (_, i) =>
          (i + Math.floor(i / 8)) % 2 === 0
            ? `<rect x="${(i % 8) * 64}" y="${Math.floor(i / 8) * 64}" width="64" height="64" fill="#000000"/>`
            : '',
        ).join(''),
      ),
    )
      .png()
      .toBuffer(),
  'sea-blue vertical gradient': () =>
    sharp(
      svg(
        '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ab8e0"/><stop offset="1" stop-color="#0b3050"/></linearGradient></defs><rect width="512" height="512" fill="url(#g)"/>',
      ),
    )
      .png()
      .toBuffer(),
  'empty sea with waves and bubbles': () =>
    sharp(
      svg(
        '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fc8e8"/><stop offset="1" stop-color="#2a7fb8"/></linearGradient></defs><rect width="512" height="512" fill="url(#g)"/>' +
          Array.from(
            { length: 6 },
            (_, i) =>
              `<path d="M0 ${60 + i * 80} Q128 ${30 + i * 80} 256 ${60 + i * 80} T512 ${60 + i * 80}" stroke="#cfe8ff" stroke-width="6" fill="none" opacity="0.6"/>`,
          ).join('') +
          '<circle cx="100" cy="120" r="14" fill="#ffffff" opacity="0.4"/><circle cx="400" cy="300" r="16" fill="#ffffff" opacity="0.4"/>',
      ),
    )
      .jpeg()
      .toBuffer(),
  'sunset diagonal gradient': () =>
    sharp(
      svg(
        '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd34a"/><stop offset="1" stop-color="#c8243a"/></linearGradient></defs><rect width="512" height="512" fill="url(#g)"/>',
      ),
    )
      .png()
      .toBuffer(),
  'a house': () =>
    sharp(
      svg(
        '<rect y="380" width="512" height="132" fill="#4f9a3a"/><rect x="140" y="220" width="230" height="180" fill="#e8d8b0"/><polygon points="120,225 255,110 390,225" fill="#a83a2a"/><rect x="230" y="300" width="50" height="100" fill="#6a4a2a"/><rect x="165" y="250" width="45" height="40" fill="#9ad0f0"/><rect x="300" y="250" width="45" height="40" fill="#9ad0f0"/>',
        '#a8d8f0',
      ),
    )
      .jpeg()
      .toBuffer(),
  'a car': () =>
    sharp(
      svg(
        '<rect y="360" width="512" height="152" fill="#5a5a5a"/><path d="M60 340 L100 260 L170 220 L330 220 L400 270 L470 290 L470 350 Z" fill="#d02a2a"/><rect x="180" y="235" width="60" height="35" fill="#cfe8f8"/><rect x="255" y="235" width="60" height="35" fill="#cfe8f8"/><circle cx="140" cy="350" r="40" fill="#1a1a1a"/><circle cx="390" cy="350" r="40" fill="#1a1a1a"/>',
        '#f0f0e8',
      ),
    )
      .jpeg()
      .toBuffer(),
};

/** Sepia tone: every channel a fixed blend of the three (the usual sepia matrix). */
const SEPIA: [[number, number, number], [number, number, number], [number, number, number]] = [
  [0.393, 0.769, 0.189],
  [0.349, 0.686, 0.168],
  [0.272, 0.534, 0.131],
];

/** The illustration small on a sheet of paper: what a phone sees from too far away. */
async function smallInFrame(png: Buffer, fraction: number): Promise<Buffer> {
  const side = Math.round(720 * fraction);
  const picture = await sharp(png).resize(side, side).png().toBuffer();
  const sheet = await sharp({
    create: { width: 720, height: 960, channels: 3, background: '#ece9e2' },
  })
    .composite([
      {
        input: picture,
        left: Math.round((720 - side) / 2 - 24),
        top: Math.round((960 - side) / 2 + 30),
      },
    ])
    .png()
    .toBuffer();
  const noisy = await addNoise(await sharp(sheet).blur(1).png().toBuffer(), 5, 13);
  return sharp(noisy).jpeg({ quality: 75 }).toBuffer();
}

/**
 * Prints and photos that lose the illustration's colour, or most of the frame: the cases where a
 * nearest neighbour is easily confident and wrong. The calibration benchmark runs every species
 * through each of them.
 */
export const COLOUR_BLIND_VARIANTS: Record<string, Distortion> = {
  greyscale: (png) => sharp(png).greyscale().png().toBuffer(),
  sepia: (png) => sharp(png).recomb(SEPIA).png().toBuffer(),
  'faded print': (png) =>
    sharp(png)
      .modulate({ saturation: 0.35 })
      .linear([0.55, 0.55, 0.5], [105, 100, 92])
      .jpeg({ quality: 75 })
      .toBuffer(),
  'small in frame': (png) => smallInFrame(png, 0.45),
};

/** The illustration seen through sea water: red gone first, a blue-green haze, softer. */
async function underwaterCast(png: Buffer): Promise<Buffer> {
  const tinted = await sharp(png).linear([0.42, 0.82, 0.9], [8, 46, 62]).blur(1.2).png().toBuffer();
  return sharp(await addNoise(tinted, 5, 17))
    .jpeg({ quality: 75 })
    .toBuffer();
}

/** Neighbouring illustrations on the same printed page, for the framings that show them. */
export interface Neighbours {
  above: Buffer;
  below: Buffer;
}

export type FramedDistortion = (png: Buffer, neighbours: Neighbours) => Promise<Buffer>;

const PAGE = '#f3f2ee';

/**
 * What a phone's portrait preview shows of a page of illustrations: a tall strip, the target in
 * the middle at a little over half its width, the animals printed above and below it (a caption's
 * height away) cut by the edges.
 */
async function previewStrip(png: Buffer, { above, below }: Neighbours): Promise<Buffer> {
  const width = 470;
  const height = 960;
  const side = 260;
  const gap = 0;
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  const tile = (image: Buffer) => sharp(image).resize(side, side).png().toBuffer();
  const clipped = async (image: Buffer, y: number) => {
    const visibleTop = Math.max(0, -y);
    const visible = Math.min(side, height - y) - visibleTop;
    const input = await sharp(await tile(image))
      .extract({ left: 0, top: visibleTop, width: side, height: visible })
      .png()
      .toBuffer();
    return { input, left, top: y + visibleTop };
  };
  const page = await sharp({ create: { width, height, channels: 3, background: PAGE } })
    .composite([
      await clipped(above, top - gap - side),
      { input: await tile(png), left, top },
      await clipped(below, top + side + gap),
    ])
    .png()
    .toBuffer();
  const soft = await sharp(page).blur(0.8).png().toBuffer();
  return sharp(await addNoise(soft, 4, 19))
    .jpeg({ quality: 78 })
    .toBuffer();
}

/** The animal partly out of the frame: the left third of the illustration (a fish's tail) cut. */
async function partCutOff(png: Buffer): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  const cut = Math.round(width * 0.3);
  return sharp(png)
    .extract({ left: cut, top: 0, width: width - cut, height })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Framings a gallery pick or an uncropped camera frame comes in: the animal mirrored, under a
 * sea-water cast, among its printed neighbours, or partly cut off.
 */
export const FRAMING_VARIANTS: Record<string, FramedDistortion> = {
  mirrored: (png) => sharp(png).flop().png().toBuffer(),
  'underwater colour cast': (png) => underwaterCast(png),
  'preview strip with neighbours': previewStrip,
  'part cut off': (png) => partCutOff(png),
};

/** `top` laid over `bottom` at `opacity` (0 to 1), both resized to `bottom`'s size. */
export async function blend(bottom: Buffer, top: Buffer, opacity: number): Promise<Buffer> {
  const under = await sharp(bottom).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = under.info;
  const over = await sharp(top).resize(width, height).removeAlpha().raw().toBuffer();
  const out = Buffer.alloc(under.data.length);
  for (let i = 0; i < out.length; i++)
    out[i] = Math.round(opacity * over[i] + (1 - opacity) * under.data[i]);
  return sharp(out, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * The animal at 55 % of a square frame, moved aside by `shift` of the frame, with the next
 * illustration of the page touching it on the far side and cut by the edge.
 */
export async function besideNeighbour(
  png: Buffer,
  neighbour: Buffer,
  shift: number,
): Promise<Buffer> {
  const frame = 600;
  const side = 330;
  const left = Math.round((frame - side) / 2 + shift * frame);
  const top = Math.round((frame - side) / 2);
  // The neighbour's part that is still inside the frame, on the side the animal moved away from.
  const shown = shift > 0 ? left : frame - (left + side);
  const cut = await sharp(neighbour)
    .resize(side, side)
    .extract({ left: shift > 0 ? side - shown : 0, top: 0, width: shown, height: side })
    .png()
    .toBuffer();
  return sharp({ create: { width: frame, height: frame, channels: 3, background: PAGE } })
    .composite([
      { input: await sharp(png).resize(side, side).png().toBuffer(), left, top },
      { input: cut, left: shift > 0 ? 0 : left + side, top },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Four illustrations in a two-by-two grid on a page: several animals, none in the middle. */
export async function fourOnAPage(pngs: readonly Buffer[]): Promise<Buffer> {
  const side = 300;
  const gap = 20;
  const frame = side * 2 + gap * 3;
  const tiles = await Promise.all(
    pngs.map((png) => sharp(png).resize(side, side).png().toBuffer()),
  );
  return sharp({ create: { width: frame, height: frame, channels: 3, background: PAGE } })
    .composite(
      tiles.slice(0, 4).map((input, i) => ({
        input,
        left: gap + (i % 2) * (side + gap),
        top: gap + Math.floor(i / 2) * (side + gap),
      })),
    )
    .jpeg()
    .toBuffer();
}

/** Photos of an illustration that fail for one reason each, by the reason. */
export const FAILED_PHOTOS = {
  too_dark: (png: Buffer) => sharp(png).linear(0.12, 0).jpeg().toBuffer(),
  too_blurred: (png: Buffer) => sharp(png).blur(20).jpeg().toBuffer(),
  too_small: async (png: Buffer) => {
    const side = 110;
    return sharp({ create: { width: 720, height: 960, channels: 3, background: '#ece9e2' } })
      .composite([
        {
          input: await sharp(png).resize(side, side).png().toBuffer(),
          left: (720 - side) / 2,
          top: (960 - side) / 2,
        },
      ])
      .jpeg()
      .toBuffer();
  },
} satisfies Record<string, Distortion>;
