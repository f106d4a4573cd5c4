// Paints the server's stock pictures: ink-wash landscapes (layered hills, mist, a sun or a moon,
// paper grain), one per card picture code and per category picture, deterministic per name.
// Run with `npm run pictures` inside corpus/; the JPEGs are committed under server/public/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";

const here = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(here, "../server/public");

// The card picture codes the app asks for, in its order: the app's own list.
export const CARD_CODES = JSON.parse(
  readFileSync(join(here, "../app/src/models/stock_pictures.json"), "utf8"),
);
const CATEGORY_PICS = [
  "cate_tangshi",
  "cate_songci",
  "cate_shijing",
  "cate_chuci",
  "cate_wudai",
  "cate_dianji",
  // The app's built-in category table, used when a server offers none, names these.
  "v2catej1",
  "v2catej2",
  "v2catej3",
  "v2catej4",
  "v2catej5",
  "v2catej6",
];

function hash(s) {
  let h = 2166136261;
  for (const c of s) h = Math.imul(h ^ c.codePointAt(0), 16777619);
  return h >>> 0;
}

function rng(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Smooth 1-D value noise summed over octaves: the outline of a ridge.
function ridgeNoise(rand, octaves) {
  const tables = Array.from({ length: octaves }, () => Array.from({ length: 257 }, rand));
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x) => {
    let v = 0;
    let amp = 1;
    let freq = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      const p = x * freq * 4;
      const i = Math.floor(p);
      const f = smooth(p - i);
      const t = tables[o];
      v += amp * (t[i & 255] * (1 - f) + t[(i + 1) & 255] * f);
      norm += amp;
      amp *= 0.5;
      freq *= 2.1;
    }
    return v / norm;
  };
}

// 2-D value noise for the brush texture and the mist.
function fieldNoise(rand, cell) {
  const n = 64;
  const grid = Array.from({ length: n * n }, rand);
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const fx = smooth(gx - i);
    const fy = smooth(gy - j);
    const g = (a, b) => grid[(((b % n) + n) % n) * n + (((a % n) + n) % n)];
    const top = g(i, j) * (1 - fx) + g(i + 1, j) * fx;
    const bottom = g(i, j + 1) * (1 - fx) + g(i + 1, j + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

const PALETTES = [
  // paper, sky top, ink, sun: dawn with a cinnabar sun
  { paper: [242, 234, 218], sky: [236, 222, 204], ink: [40, 38, 36], orb: [178, 64, 44], moon: false },
  // grey morning, pale sun
  { paper: [238, 235, 226], sky: [222, 224, 222], ink: [34, 40, 44], orb: [196, 96, 70], moon: false },
  // moonlit night
  { paper: [214, 214, 208], sky: [150, 156, 162], ink: [26, 30, 36], orb: [246, 242, 228], moon: true },
  // evening, warm
  { paper: [240, 228, 206], sky: [230, 200, 170], ink: [48, 40, 34], orb: [168, 56, 40], moon: false },
  // blue-green hills under a moon
  { paper: [230, 232, 224], sky: [196, 206, 204], ink: [30, 48, 50], orb: [250, 248, 238], moon: true },
];

function paint(name, width, height, quality) {
  const rand = rng(hash(name));
  const pal = PALETTES[Math.floor(rand() * PALETTES.length)];
  const img = new Float32Array(width * height * 3);
  const set = (i, c) => {
    img[i] = c[0];
    img[i + 1] = c[1];
    img[i + 2] = c[2];
  };
  const blend = (i, c, a) => {
    img[i] += (c[0] - img[i]) * a;
    img[i + 1] += (c[1] - img[i + 1]) * a;
    img[i + 2] += (c[2] - img[i + 2]) * a;
  };

  // Sky: from the tinted top to the paper colour towards the horizon.
  for (let y = 0; y < height; y++) {
    const t = Math.min(1, y / (height * 0.7));
    const c = pal.sky.map((s, k) => s + (pal.paper[k] - s) * t);
    for (let x = 0; x < width; x++) set((y * width + x) * 3, c);
  }

  // The sun or the moon, with a soft rim.
  const ox = width * (0.18 + rand() * 0.64);
  const oy = height * (0.14 + rand() * 0.18);
  const or = height * (0.07 + rand() * 0.05);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - ox, y - oy);
      const a =
        d < or ? 0.92 : Math.max(0, 1 - (d - or) / (or * (pal.moon ? 1.6 : 0.35))) * (pal.moon ? 0.35 : 0.6);
      if (a > 0) blend((y * width + x) * 3, pal.orb, a);
    }

  // Hills, from the far pale ranges to the dark near ones; each fades into mist at its foot.
  const layers = 4 + Math.floor(rand() * 3);
  const texture = fieldNoise(rand, 9);
  const mist = fieldNoise(rand, 60);
  for (let l = 0; l < layers; l++) {
    const depth = l / (layers - 1);
    const ridge = ridgeNoise(rand, 5);
    const base = height * (0.38 + depth * 0.42);
    const amp = height * (0.32 - depth * 0.12);
    const peakShift = rand() * 10;
    const density = 0.18 + depth * 0.72;
    const fade = height * (0.18 + (1 - depth) * 0.1);
    for (let x = 0; x < width; x++) {
      const v = ridge(x / width + peakShift);
      const top = base - amp * (v * v * 1.4);
      for (let y = Math.max(0, Math.floor(top)); y < height; y++) {
        const below = y - top;
        // Darkest at the ridge, thinning downwards like ink pulled by a wet brush.
        const edge = Math.min(1, below / 2);
        const body = Math.max(0, 1 - below / fade);
        const grain = 0.7 + 0.6 * texture(x + l * 131, y);
        const a = density * edge * (0.35 + 0.65 * body) * Math.min(1, grain);
        if (a > 0.002) blend((y * width + x) * 3, pal.ink, Math.min(0.95, a));
      }
    }
    // Mist between this range and the next.
    const band = base + height * 0.06;
    for (
      let y = Math.max(0, Math.floor(band - height * 0.12));
      y < Math.min(height, band + height * 0.1);
      y++
    ) {
      const t = 1 - Math.abs(y - band) / (height * 0.11);
      if (t <= 0) continue;
      for (let x = 0; x < width; x++) {
        const a = t * 0.55 * (0.4 + 0.6 * mist(x + l * 57, y * 2));
        blend((y * width + x) * 3, pal.paper, Math.min(0.85, a));
      }
    }
  }

  // Paper: fine grain and a few fibres.
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0, p = 0; i < img.length; i += 3, p += 4) {
    const g = (rand() - 0.5) * 10;
    out[p] = Math.max(0, Math.min(255, img[i] + g));
    out[p + 1] = Math.max(0, Math.min(255, img[i + 1] + g));
    out[p + 2] = Math.max(0, Math.min(255, img[i + 2] + g));
    out[p + 3] = 255;
  }
  const fibres = Math.floor((width * height) / 1800);
  for (let f = 0; f < fibres; f++) {
    let x = rand() * width;
    let y = rand() * height;
    const angle = rand() * Math.PI * 2;
    const len = 6 + rand() * 16;
    for (let s = 0; s < len; s++) {
      x += Math.cos(angle);
      y += Math.sin(angle);
      const xi = Math.floor(x);
      const yi = Math.floor(y);
      if (xi < 0 || yi < 0 || xi >= width || yi >= height) break;
      const p = (yi * width + xi) * 4;
      for (let k = 0; k < 3; k++) out[p + k] = Math.max(0, out[p + k] - 9);
    }
  }
  return jpeg.encode({ data: out, width, height }, quality).data;
}

function write(dir, name, w, h, quality = 82) {
  mkdirSync(join(PUBLIC, dir), { recursive: true });
  const file = join(PUBLIC, dir, `${name}.jpg`);
  writeFileSync(file, paint(name, w, h, quality));
  return file;
}

for (const code of CARD_CODES) write("weibopic", code, 720, 400);
// A category tile is about 175 px wide on a phone, so 528 px is its width at 3x. The category
// screen shows six at once: over a slow link at 26 KB each (660 px, quality 82) they held every
// connection the browser opens to the server for most of a second, and a search asked for then
// waited behind them.
for (const name of CATEGORY_PICS) write("images", name, 528, 240, 72);
console.log(`${CARD_CODES.length} card pictures, ${CATEGORY_PICS.length} category pictures in ${PUBLIC}`);
