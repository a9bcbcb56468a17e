// Draws the app's pixel-art pictures (mod covers and app icon) and writes them as PNGs, and from the same
// pictures the sample archives' pack icons (square, 256 px, as Minecraft wants them) and world icon.
// Usage: node scripts/make_images.mjs [outDir] [samplesDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const outDir = process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'images');
// Beside the pictures unless named: drawing into a folder of one's own never rewrites the committed icons.
const samplesDir = process.argv[3] ?? join(outDir, '..', 'samples');

/** @typedef {number[]} Rgb */
/** @typedef {(x: number, y: number) => Rgb} Pixel */

// ---- pixel canvas ----
/** @param {number} seed */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}
const hex = (/** @type {number} */ h) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];
const mix = (/** @type {Rgb} */ a, /** @type {Rgb} */ b, /** @type {number} */ t) =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t));
const shade = (/** @type {Rgb} */ c, /** @type {number} */ f) =>
  c.map((v) => Math.max(0, Math.min(255, Math.round(v * f))));

class Canvas {
  /**
   * @param {number} w
   * @param {number} h
   */
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = Array.from({ length: w * h }, () => [0, 0, 0]);
  }
  /**
   * @param {number} x
   * @param {number} y
   * @param {Rgb} c
   */
  set(x, y, c) {
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.px[y * this.w + x] = c;
  }
  /**
   * @param {number} x
   * @param {number} y
   */
  get(x, y) {
    return this.px[y * this.w + x];
  }
  /**
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {Rgb | Pixel} c
   */
  rect(x, y, w, h, c) {
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) this.set(i, j, typeof c === 'function' ? c(i, j) : c);
  }
  /**
   * @param {number} cx
   * @param {number} cy
   * @param {number} r
   * @param {Rgb} color
   * @param {number} strength
   */
  glow(cx, cy, r, color, strength) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if (x < 0 || y < 0 || x >= this.w || y >= this.h) continue;
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d < 1) this.set(x, y, mix(this.get(x, y), color, strength * (1 - d) ** 2));
      }
  }
  /**
   * Nearest-neighbour upscale keeps the blocky look.
   * @param {number} scale
   */
  png(scale) {
    return encodePng(this.w * scale, this.h * scale, (x, y) => this.get(Math.floor(x / scale), Math.floor(y / scale)));
  }
  /**
   * The cells from (x0, y0), `w` by `h`, drawn W by H pixels; where a pixel covers parts of cells it takes
   * their colours by covered area, so a scale that is no whole number keeps every cell the same width.
   * @param {number} x0
   * @param {number} y0
   * @param {number} w
   * @param {number} h
   * @param {number} W
   * @param {number} H
   * @returns {Pixel}
   */
  resampled(x0, y0, w, h, W, H) {
    const sx = w / W;
    const sy = h / H;
    return (X, Y) => {
      const sum = [0, 0, 0];
      for (let y = Math.floor(y0 + Y * sy); y < y0 + (Y + 1) * sy; y++) {
        const wy = Math.min(y + 1, y0 + (Y + 1) * sy) - Math.max(y, y0 + Y * sy);
        for (let x = Math.floor(x0 + X * sx); x < x0 + (X + 1) * sx; x++) {
          const wx = Math.min(x + 1, x0 + (X + 1) * sx) - Math.max(x, x0 + X * sx);
          const c = this.get(x, y);
          for (let i = 0; i < 3; i++) sum[i] += c[i] * wx * wy;
        }
      }
      return sum.map((v) => Math.round(v / (sx * sy)));
    };
  }
}

/**
 * @param {number} W
 * @param {number} H
 * @param {Pixel} pixel
 */
function rgba(W, H, pixel) {
  const data = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      data.set(pixel(x, y), (y * W + x) * 4);
      data[(y * W + x) * 4 + 3] = 255;
    }
  return data;
}

/**
 * @param {number} W
 * @param {number} H
 * @param {Pixel} pixel
 */
function encodePng(W, H, pixel) {
  const png = new PNG({ width: W, height: H, colorType: 2 });
  png.data = rgba(W, H, pixel);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

/**
 * A 256-pixel square pack icon from the picture's square around cell column `cx`.
 * @param {Canvas} cv
 * @param {number} cx
 */
function packIcon(cv, cx) {
  const side = Math.min(cv.w, cv.h);
  const x0 = Math.max(0, Math.min(cv.w - side, cx - side / 2));
  return encodePng(256, 256, cv.resampled(x0, 0, side, side, 256, 256));
}

const C = {
  night: hex(0x050203),
  wine: hex(0x240105),
  rust: hex(0x4a1a10),
  steel: hex(0x2a2730),
  steelHi: hex(0x4b4652),
  orange: hex(0xff7a1a),
  red: hex(0xd3122d),
  blood: hex(0xff3f47),
  blue: hex(0x2c92ff),
  bone: hex(0xf3eaf0),
};

/**
 * @param {Canvas} cv
 * @param {Rgb} top
 * @param {Rgb} bottom
 * @param {number} seed
 */
function gradientSky(cv, top, bottom, seed) {
  const r = rng(seed);
  cv.rect(0, 0, cv.w, cv.h, (x, y) => shade(mix(top, bottom, y / cv.h), 0.85 + r() * 0.3));
}

/**
 * @param {Canvas} cv
 * @param {number} x0
 * @param {number} y0
 * @param {number} w
 * @param {number} h
 * @param {Rgb} base
 * @param {number} seed
 */
function brickWall(cv, x0, y0, w, h, base, seed) {
  const r = rng(seed);
  for (let y = y0; y < y0 + h; y++)
    for (let x = x0; x < x0 + w; x++) {
      const row = Math.floor((y - y0) / 2);
      const mortar = (y - y0) % 2 === 1 || (x + (row % 2) * 2) % 4 === 0;
      cv.set(x, y, shade(base, mortar ? 0.55 : 0.8 + r() * 0.35));
    }
}

/**
 * @param {Canvas} cv
 * @param {number} x
 * @param {number} y
 * @param {number} h
 * @param {Rgb} eye
 */
function creature(cv, x, y, h, eye) {
  // A tall blocky silhouette: head, shoulders, long arms.
  const body = hex(0x0b0506);
  cv.rect(x - 3, y, 6, 6, body);
  cv.rect(x - 4, y + 6, 8, h - 6, body);
  cv.rect(x - 6, y + 7, 2, h - 8, body);
  cv.rect(x + 4, y + 7, 2, h - 8, body);
  cv.set(x - 2, y + 2, eye);
  cv.set(x + 1, y + 2, eye);
  cv.glow(x - 1.5, y + 2, 4, eye, 0.5);
}

function factoryHall() {
  const cv = new Canvas(96, 54);
  gradientSky(cv, C.wine, C.night, 6);
  brickWall(cv, 0, 6, 96, 30, C.rust, 61);
  // Roof beams.
  for (let x = 0; x < 96; x += 12) cv.rect(x, 0, 3, 36, C.steel);
  cv.rect(0, 4, 96, 2, C.steelHi);
  // Warning lamps.
  for (const lx of [18, 54, 84]) {
    cv.rect(lx, 8, 3, 2, C.orange);
    cv.glow(lx + 1, 9, 9, C.orange, 0.55);
  }
  // Floor and conveyor.
  cv.rect(0, 36, 96, 18, (x, y) => shade(C.steel, 0.5 + ((x + y) % 4 === 0 ? 0.2 : 0)));
  cv.rect(0, 38, 96, 4, (x) => (x % 6 < 3 ? C.steelHi : C.steel));
  cv.rect(0, 42, 96, 1, C.night);
  for (let x = 8; x < 90; x += 16) cv.rect(x, 33, 6, 5, shade(C.orange, 0.55));
  creature(cv, 70, 16, 22, C.blood);
  return cv;
}

function creatureFace() {
  const cv = new Canvas(96, 54);
  gradientSky(cv, hex(0x12050a), C.night, 2);
  const skin = hex(0x3a1620);
  cv.rect(30, 6, 36, 40, (x, y) => shade(skin, 0.75 + ((x * 7 + y * 3) % 5) / 10));
  // Eyes.
  for (const ex of [36, 52]) {
    cv.rect(ex, 16, 8, 6, C.night);
    cv.rect(ex + 3, 18, 2, 2, C.blood);
    cv.glow(ex + 4, 19, 10, C.blood, 0.6);
  }
  // Grin with teeth.
  cv.rect(34, 30, 28, 8, C.night);
  for (let x = 34; x < 62; x += 3) {
    cv.rect(x, 30, 2, 3, C.bone);
    cv.rect(x + 1, 35, 2, 3, C.bone);
  }
  cv.glow(48, 34, 18, C.red, 0.25);
  // Pipes at the sides.
  cv.rect(6, 0, 4, 54, C.steel);
  cv.rect(86, 0, 4, 54, C.steel);
  for (let y = 4; y < 54; y += 10) {
    cv.rect(5, y, 6, 2, C.steelHi);
    cv.rect(85, y, 6, 2, C.steelHi);
  }
  return cv;
}

function factoryNight() {
  const cv = new Canvas(96, 54);
  gradientSky(cv, hex(0x1a0307), hex(0x0a0305), 5);
  const r = rng(55);
  for (let i = 0; i < 30; i++) cv.set(Math.floor(r() * 96), Math.floor(r() * 24), shade(C.bone, 0.5 + r() * 0.5));
  // Moon.
  cv.rect(76, 6, 8, 8, shade(C.bone, 0.8));
  cv.glow(80, 10, 12, C.bone, 0.2);
  // Chimneys with smoke.
  for (const [cx, top] of [
    [14, 8],
    [26, 12],
  ]) {
    cv.rect(cx, top, 5, 30, C.rust);
    for (let k = 0; k < 6; k++) cv.rect(cx - k, top - 2 - k, 4, 2, shade(C.steelHi, 0.7 - k * 0.08));
  }
  // Factory block with lit windows.
  brickWall(cv, 8, 28, 80, 18, hex(0x3a1410), 31);
  for (let x = 12; x < 84; x += 8)
    for (const y of [31, 38]) {
      const lit = r() > 0.35;
      cv.rect(x, y, 4, 4, lit ? C.orange : C.night);
      if (lit) cv.glow(x + 2, y + 2, 5, C.orange, 0.25);
    }
  cv.rect(44, 38, 8, 8, C.night);
  cv.rect(0, 46, 96, 8, (x, y) => shade(hex(0x1b1a20), 0.7 + ((x ^ y) % 3) * 0.1));
  creature(cv, 48, 30, 16, C.blue);
  return cv;
}

function appIcon() {
  const cv = new Canvas(32, 32);
  gradientSky(cv, C.wine, C.night, 9);
  // A blocky head with orange eyes and a grin.
  const head = hex(0x2b0d14);
  cv.rect(6, 6, 20, 20, (x, y) => shade(head, 0.8 + ((x + y) % 3) / 8));
  cv.rect(6, 6, 20, 1, shade(head, 1.6));
  cv.rect(9, 11, 5, 4, C.night);
  cv.rect(18, 11, 5, 4, C.night);
  cv.rect(11, 12, 2, 2, C.orange);
  cv.rect(20, 12, 2, 2, C.orange);
  cv.glow(12, 13, 5, C.orange, 0.5);
  cv.glow(21, 13, 5, C.orange, 0.5);
  cv.rect(10, 19, 12, 3, C.night);
  for (let x = 10; x < 22; x += 2) cv.set(x, 19, C.bone);
  return cv;
}

mkdirSync(outDir, { recursive: true });
const covers = { hall: factoryHall(), face: creatureFace(), night: factoryNight(), icon: appIcon() };
/** @type {Array<[string, Canvas, number]>} */
const pictures = [
  ['mod1.png', covers.hall, 10],
  ['mod2.png', covers.face, 10],
  ['mod3.png', covers.night, 10],
  ['app_icon.png', covers.icon, 16],
];
for (const [name, cv, scale] of pictures) {
  writeFileSync(join(outDir, name), cv.png(scale));
  console.log(`${name}: ${cv.w * scale}x${cv.h * scale}`);
}

// Each sample's packs wear their own mod's picture: the square around its creature, or the whole icon.
mkdirSync(samplesDir, { recursive: true });
/** @type {Array<[string, Buffer | Uint8Array]>} */
const samples = [
  ['lorvane6_pack_icon.png', packIcon(covers.hall, 66)],
  ['lorvanehorror_pack_icon.png', packIcon(covers.face, 48)],
  ['lorvane5_pack_icon.png', packIcon(covers.night, 48)],
  ['bonus_pack_icon.png', packIcon(covers.icon, 16)],
  // Minecraft shows a world's world_icon.jpeg, at 800 by 450.
  [
    'lorvane5_world_icon.jpeg',
    jpeg.encode({ width: 800, height: 450, data: rgba(800, 450, covers.night.resampled(0, 0, 96, 54, 800, 450)) }, 88)
      .data,
  ],
];
for (const [name, bytes] of samples) {
  writeFileSync(join(samplesDir, name), bytes);
  console.log(`samples/${name}: ${bytes.length} bytes`);
}
// The web page inlines the icon: keep it in step with the packaged one.
const webPage = createRequire(import.meta.url)('./web_page.js');
if (join(outDir, 'app_icon.png') === webPage.kIconPath) {
  webPage.writeWebPage();
  console.log('public/index.html');
}
