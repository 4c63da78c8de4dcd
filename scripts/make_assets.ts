// Draws the app's image assets (our own simple artwork) and writes them as PNG files into
// assets/. Run with `npx tsx scripts/make_assets.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/** A shape in unit coordinates: (0,0) top left, (1,1) bottom right. */
type Shape = (x: number, y: number) => boolean;
type Color = [number, number, number, number?];

const hex = (value: string, alpha = 1): Color => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
  alpha,
];

// ---- shapes ---------------------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;

const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Shape => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};

function segmentDistance(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const vx = x2 - x1;
  const vy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy));
}

/** A line with round ends. */
const capsule = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => (x, y) =>
  segmentDistance(x, y, x1, y1, x2, y2) <= width / 2;

const polyline = (points: [number, number][], width: number): Shape =>
  union(...points.slice(1).map((p, i) => capsule(points[i][0], points[i][1], p[0], p[1], width)));

const polygon = (points: [number, number][]): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A stroke along a circle from angle a0 to a1 (degrees, clockwise from 3 o'clock), round ends. */
const arc = (cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape => {
  const point = (a: number): [number, number] => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)];
  const [sx, sy] = point(a0);
  const [ex, ey] = point(a1);
  const within = (x: number, y: number): boolean => {
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    while (a < a0) a += 360;
    while (a > a0 + 360) a -= 360;
    return a <= a1;
  };
  return union(
    (x, y) => within(x, y) && Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
    circle(sx, sy, width / 2),
    circle(ex, ey, width / 2),
  );
};

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}
const minus = (shape: Shape, ...holes: Shape[]): Shape => (x, y) => shape(x, y) && !holes.some((h) => h(x, y));

// ---- canvas ---------------------------------------------------------------------------

const SAMPLES = 4;

class Canvas {
  readonly pixels: Float64Array;
  constructor(readonly size: number) {
    this.pixels = new Float64Array(size * size * 4);
  }

  /** Paints the shape over what is there, with anti-aliased edges. */
  fill(shape: Shape, color: Color): this {
    const [r, g, b, a = 1] = color;
    const n = this.size;
    for (let py = 0; py < n; py++) {
      for (let px = 0; px < n; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape((px + (sx + 0.5) / SAMPLES) / n, (py + (sy + 0.5) / SAMPLES) / n)) hits++;
          }
        }
        if (hits === 0) continue;
        const alpha = (a * hits) / (SAMPLES * SAMPLES);
        const i = (py * n + px) * 4;
        const keep = 1 - alpha;
        // Premultiplied "over".
        this.pixels[i] = (r / 255) * alpha + this.pixels[i] * keep;
        this.pixels[i + 1] = (g / 255) * alpha + this.pixels[i + 1] * keep;
        this.pixels[i + 2] = (b / 255) * alpha + this.pixels[i + 2] * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3] * keep;
      }
    }
    return this;
  }

  png(): Buffer {
    const n = this.size;
    const raw = Buffer.alloc(n * (n * 4 + 1));
    for (let y = 0; y < n; y++) {
      raw[y * (n * 4 + 1)] = 0;
      for (let x = 0; x < n; x++) {
        const i = (y * n + x) * 4;
        const alpha = this.pixels[i + 3];
        const o = y * (n * 4 + 1) + 1 + x * 4;
        for (let c = 0; c < 3; c++) raw[o + c] = alpha > 0 ? Math.round((this.pixels[i + c] / alpha) * 255) : 0;
        raw[o + 3] = Math.round(alpha * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(n, 0);
    header.writeUInt32BE(n, 4);
    header[8] = 8; // bits per channel
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// ---- artwork --------------------------------------------------------------------------

const WHITE = hex('#FFFFFF');
const BLUE = hex('#1853ED');
const DARK = hex('#263238');
const RED = hex('#E53935');

/** Exclamation mark centred at x, from y0 to y1. */
const exclamation = (x: number, y0: number, y1: number, width: number): Shape =>
  union(capsule(x, y0, x, y1 - width * 1.6, width), circle(x, y1, width * 0.6));

/** Question mark centred at x, spanning y0 to y1. */
const questionMark = (x: number, y0: number, y1: number, width: number): Shape => {
  const r = (y1 - y0) * 0.24;
  const cy = y0 + r;
  return union(
    arc(x, cy, r, width, 180, 405),
    capsule(x + r * Math.cos(Math.PI / 4), cy + r * Math.sin(Math.PI / 4), x, cy + r * 1.6, width),
    capsule(x, cy + r * 1.6, x, cy + r * 1.9, width),
    circle(x, y1 - width * 0.5, width * 0.62),
  );
};

const moodFace = (face: Color, mouth: 'frown' | 'down' | 'flat' | 'up' | 'smile') => (c: Canvas) => {
  c.fill(circle(0.5, 0.5, 0.46), face);
  c.fill(ring(0.5, 0.5, 0.46, 0.035), hex('#000000', 0.35));
  c.fill(union(ellipse(0.35, 0.4, 0.05, 0.07), ellipse(0.65, 0.4, 0.05, 0.07)), DARK);
  const w = 0.06;
  const mouths: Record<typeof mouth, Shape> = {
    frown: arc(0.5, 0.84, 0.22, w, 225, 315),
    down: arc(0.5, 0.98, 0.3, w, 245, 295),
    flat: capsule(0.36, 0.68, 0.64, 0.68, w),
    up: arc(0.5, 0.38, 0.3, w, 65, 115),
    smile: arc(0.5, 0.5, 0.22, w, 30, 150),
  };
  c.fill(mouths[mouth], DARK);
};

/** The heartbeat line of the app's mark. */
const PULSE: [number, number][] = [[0.16, 0.55], [0.34, 0.55], [0.42, 0.3], [0.53, 0.76], [0.61, 0.44], [0.67, 0.55], [0.84, 0.55]];

type Artwork = Record<string, { size: number; draw: (c: Canvas) => void }>;

/**
 * The Android status-bar icon of push notifications, one file per screen density (24 dp).
 * Android keeps only its alpha and tints it, so it is a white silhouette: the app's disc
 * with the heartbeat cut out of it, within the 20 dp live area.
 */
const NOTIFICATION_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const notificationIcons: Artwork = Object.fromEntries(
  Object.entries(NOTIFICATION_DENSITIES).map(([density, scale]) => [
    `notificationIcon/${density}.png`,
    {
      size: 24 * scale,
      draw: (c: Canvas) =>
        c.fill(minus(circle(0.5, 0.5, 0.42), polyline([[0, 0.55], ...PULSE, [1, 0.55]], 0.1)), WHITE),
    },
  ]),
);

/** The shape drawn `scale` times its size about the centre of the image. */
const scaled = (shape: Shape, scale: number): Shape => (x, y) => shape((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);

/** The app's mark: a white disc with the heartbeat in blue, `scale` of the image wide. */
const drawMark = (c: Canvas, scale: number): void => {
  c.fill(scaled(circle(0.5, 0.5, 0.48), scale), WHITE);
  c.fill(scaled(ring(0.5, 0.5, 0.41, 0.025), scale), hex('#1853ED', 0.35));
  c.fill(scaled(polyline(PULSE, 0.065), scale), BLUE);
};

/**
 * The launcher icons and the splash logo, drawn at the sizes the platforms use rather than
 * scaled up: the App Store icon is 1024 px and opaque; the Android adaptive icon's foreground
 * keeps the mark within the central 66 % that every mask shows; the splash logo is 200 dp
 * (Android, per density) or 200 pt (iOS, 1x to 3x) over the app blue.
 */
const SPLASH_SIZE = 200;
const launchArtwork: Artwork = {
  'appIcon.png': {
    size: 1024,
    draw: (c) => {
      c.fill(() => true, BLUE);
      drawMark(c, 0.72);
    },
  },
  'appIconForeground.png': { size: 1024, draw: (c) => drawMark(c, 0.6) },
  ...Object.fromEntries([
    ...Object.entries(NOTIFICATION_DENSITIES).map(([density, scale]) => [`splash/android-${density}.png`, SPLASH_SIZE * scale]),
    ...[1, 2, 3].map((scale) => [`splash/ios@${scale}x.png`, SPLASH_SIZE * scale]),
  ].map(([name, size]) => [name, { size: size as number, draw: (c: Canvas) => drawMark(c, 1) }])),
};

/** Line art in white on transparent: tinted by the screens. */
const artwork: Artwork = {
  'morvenaIcon.png': { size: 270, draw: (c) => drawMark(c, 1) },
  'roundedBackArrow.png': {
    size: 150,
    draw: (c) =>
      c.fill(
        union(ring(0.5, 0.5, 0.42, 0.07), capsule(0.3, 0.5, 0.72, 0.5, 0.08), polyline([[0.48, 0.31], [0.29, 0.5], [0.48, 0.69]], 0.08)),
        WHITE,
      ),
  },
  'rightArrow.png': {
    size: 150,
    draw: (c) =>
      c.fill(
        union(ring(0.5, 0.5, 0.42, 0.07), capsule(0.28, 0.5, 0.7, 0.5, 0.08), polyline([[0.52, 0.31], [0.71, 0.5], [0.52, 0.69]], 0.08)),
        WHITE,
      ),
  },
  'semaphoreCircle.png': { size: 75, draw: (c) => c.fill(circle(0.5, 0.5, 0.47), WHITE) },
  'initSurveyIcon.png': {
    size: 150,
    draw: (c) => {
      c.fill(roundRect(0.17, 0.1, 0.66, 0.84, 0.08), BLUE);
      c.fill(roundRect(0.23, 0.2, 0.54, 0.68, 0.04), WHITE);
      c.fill(roundRect(0.36, 0.05, 0.28, 0.13, 0.05), DARK);
      for (const y of [0.36, 0.52, 0.68]) {
        c.fill(polyline([[0.29, y], [0.33, y + 0.04], [0.39, y - 0.04]], 0.035), hex('#43A047'));
        c.fill(capsule(0.46, y, 0.7, y, 0.04), hex('#90A4AE'));
      }
    },
  },
  'diaryIcon.png': {
    size: 150,
    draw: (c) => {
      c.fill(roundRect(0.12, 0.16, 0.76, 0.74, 0.08), DARK);
      c.fill(roundRect(0.15, 0.19, 0.7, 0.68, 0.06), WHITE);
      c.fill(minus(roundRect(0.15, 0.19, 0.7, 0.2, 0.06), (x, y) => y > 0.34), RED);
      c.fill(union(capsule(0.32, 0.1, 0.32, 0.25, 0.06), capsule(0.68, 0.1, 0.68, 0.25, 0.06)), DARK);
      for (const y of [0.5, 0.63, 0.76]) {
        for (const x of [0.28, 0.43, 0.58, 0.73]) c.fill(roundRect(x - 0.045, y - 0.04, 0.09, 0.08, 0.015), hex('#90A4AE'));
      }
      c.fill(roundRect(0.58 - 0.045, 0.63 - 0.04, 0.09, 0.08, 0.015), BLUE);
    },
  },
  'locationIcon.png': {
    size: 150,
    draw: (c) => {
      c.fill(ellipse(0.5, 0.88, 0.22, 0.06), hex('#000000', 0.25));
      c.fill(minus(union(circle(0.5, 0.38, 0.27), polygon([[0.26, 0.5], [0.74, 0.5], [0.5, 0.88]])), circle(0.5, 0.38, 0.11)), RED);
    },
  },
  'smartwatch.png': {
    size: 150,
    draw: (c) => {
      c.fill(union(roundRect(0.34, 0.04, 0.32, 0.3, 0.05), roundRect(0.34, 0.66, 0.32, 0.3, 0.05)), DARK);
      c.fill(roundRect(0.22, 0.22, 0.56, 0.56, 0.14), hex('#455A64'));
      c.fill(roundRect(0.27, 0.27, 0.46, 0.46, 0.1), hex('#102027'));
      c.fill(roundRect(0.78, 0.42, 0.05, 0.16, 0.02), DARK);
      c.fill(polyline([[0.32, 0.52], [0.41, 0.52], [0.46, 0.38], [0.53, 0.62], [0.58, 0.48], [0.68, 0.48]], 0.04), hex('#66BB6A'));
    },
  },
  'stressMonitoring.png': {
    size: 150,
    draw: (c) => {
      c.fill(union(circle(0.33, 0.36, 0.22), circle(0.67, 0.36, 0.22), polygon([[0.13, 0.45], [0.87, 0.45], [0.5, 0.9]])), RED);
      c.fill(polyline([[0.12, 0.52], [0.34, 0.52], [0.42, 0.34], [0.52, 0.68], [0.6, 0.46], [0.66, 0.52], [0.88, 0.52]], 0.055), WHITE);
    },
  },
  'maleMood.png': { size: 150, draw: moodFace(hex('#E53935'), 'frown') },
  'bassoMood.png': { size: 150, draw: moodFace(hex('#FB8C00'), 'down') },
  'okMood.png': { size: 150, draw: moodFace(hex('#FDD835'), 'flat') },
  'beneMood.png': { size: 150, draw: moodFace(hex('#9CCC65'), 'up') },
  'ottimoMood.png': { size: 150, draw: moodFace(hex('#43A047'), 'smile') },
  'apple.png': {
    size: 210,
    draw: (c) => {
      const body = union(circle(0.37, 0.56, 0.26), circle(0.63, 0.56, 0.26), ellipse(0.5, 0.7, 0.3, 0.22));
      c.fill(minus(body, circle(0.5, 0.26, 0.09), circle(0.93, 0.5, 0.13)), hex('#37474F'));
      c.fill((x, y) => ellipse(0.5, 0.16, 0.1, 0.05)(0.5 + (x - 0.55) * 0.8 + (y - 0.16) * 0.6, 0.16 + (y - 0.16) * 0.8 - (x - 0.55) * 0.6), hex('#66BB6A'));
    },
  },
  'android.png': {
    size: 210,
    draw: (c) => {
      const green = hex('#3DDC84');
      c.fill(minus(circle(0.5, 0.58, 0.34), (x, y) => y > 0.56), green);
      c.fill(union(capsule(0.32, 0.3, 0.24, 0.16, 0.04), capsule(0.68, 0.3, 0.76, 0.16, 0.04)), green);
      c.fill(roundRect(0.16, 0.6, 0.68, 0.26, 0.06), green);
      c.fill(union(circle(0.37, 0.42, 0.04), circle(0.63, 0.42, 0.04)), WHITE);
    },
  },
  'email.png': {
    size: 210,
    draw: (c) => {
      c.fill(roundRect(0.1, 0.22, 0.8, 0.56, 0.06), BLUE);
      c.fill(roundRect(0.14, 0.26, 0.72, 0.48, 0.03), WHITE);
      c.fill(polyline([[0.16, 0.3], [0.5, 0.56], [0.84, 0.3]], 0.05), BLUE);
    },
  },
  // Glyphs of the Icon control, white and tinted where they are drawn.
  'icons/album.png': {
    size: 150,
    draw: (c) => c.fill(minus(circle(0.5, 0.5, 0.44), ring(0.5, 0.5, 0.2, 0.05), circle(0.5, 0.5, 0.06)), WHITE),
  },
  'icons/check.png': {
    size: 150,
    draw: (c) => c.fill(minus(circle(0.5, 0.5, 0.44), polyline([[0.3, 0.51], [0.44, 0.65], [0.71, 0.37]], 0.08)), WHITE),
  },
  'icons/warning.png': {
    size: 150,
    draw: (c) => {
      const triangle = union(
        polygon([[0.5, 0.1], [0.94, 0.86], [0.06, 0.86]]),
        polyline([[0.5, 0.1], [0.94, 0.86], [0.06, 0.86], [0.5, 0.1]], 0.06),
      );
      c.fill(minus(triangle, exclamation(0.5, 0.36, 0.76, 0.08)), WHITE);
    },
  },
  'icons/bell.png': {
    size: 150,
    draw: (c) =>
      c.fill(
        union(
          circle(0.5, 0.12, 0.06),
          circle(0.5, 0.42, 0.25),
          polygon([[0.25, 0.42], [0.75, 0.42], [0.8, 0.7], [0.9, 0.78], [0.1, 0.78], [0.2, 0.7]]),
          minus(circle(0.5, 0.82, 0.1), (x, y) => y < 0.8),
        ),
        WHITE,
      ),
  },
  'icons/help.png': {
    size: 150,
    draw: (c) => c.fill(minus(circle(0.5, 0.5, 0.44), questionMark(0.5, 0.24, 0.76, 0.08)), WHITE),
  },
  'icons/refresh.png': {
    size: 150,
    draw: (c) => c.fill(union(arc(0.5, 0.5, 0.32, 0.09, 0, 290), polygon([[0.83, 0.3], [0.55, 0.33], [0.71, 0.07]])), WHITE),
  },
  'icons/download.png': {
    size: 150,
    draw: (c) =>
      c.fill(
        union(
          capsule(0.5, 0.12, 0.5, 0.6, 0.09),
          polygon([[0.26, 0.46], [0.74, 0.46], [0.5, 0.72]]),
          polyline([[0.14, 0.66], [0.14, 0.86], [0.86, 0.86], [0.86, 0.66]], 0.09),
        ),
        WHITE,
      ),
  },
  'icons/lock.png': {
    size: 150,
    draw: (c) =>
      c.fill(
        union(
          minus(arc(0.5, 0.4, 0.2, 0.08, 180, 360), (x, y) => y > 0.42),
          capsule(0.3, 0.4, 0.3, 0.48, 0.08),
          capsule(0.7, 0.4, 0.7, 0.48, 0.08),
          minus(roundRect(0.2, 0.46, 0.6, 0.44, 0.06), union(circle(0.5, 0.62, 0.06), capsule(0.5, 0.62, 0.5, 0.76, 0.05))),
        ),
        WHITE,
      ),
  },
};

const outputDir = join(__dirname, '..', 'assets');
for (const [name, { size, draw }] of Object.entries({ ...artwork, ...notificationIcons, ...launchArtwork })) {
  const canvas = new Canvas(size);
  draw(canvas);
  const path = join(outputDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.png());
  console.log(`assets/${name} ${size}x${size}`);
}
