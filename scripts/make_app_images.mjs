// Draws the launcher icons and the splash logo into assets/images/ (run once after changing the artwork):
//   node scripts/make_app_images.mjs
// The mark is a coin with three rising bars, drawn from distance functions and written as plain PNG,
// so no image tool is needed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'assets', 'images');

const SIZE = 1024;
const SAMPLES = 4; // per axis: 16 samples a pixel smooth the edges

const BACKGROUND = [0x12, 0x13, 0x18, 255]; // the splash and icon background, #121318
const COIN = [0x34, 0x44, 0x79, 255]; // primary container
const RIM = [0xb6, 0xc4, 0xff, 255]; // primary
const BARS = [0xb6, 0xc4, 0xff, 255];
const ACCENT = [0xe3, 0xba, 0xda, 255]; // tertiary
const WHITE = [255, 255, 255, 255];

function circle(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function ring(cx, cy, r, width) {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
}

function roundedRect(cx, cy, halfW, halfH, radius) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

// The mark in unit coordinates (centre 0,0; the coin's radius is 1), painted in order.
function mark(colours) {
  const bar = (cx, top) => roundedRect(cx, (top + 0.5) / 2, 0.13, (0.5 - top) / 2, 0.06);
  return [
    { shape: circle(0, 0, 1), colour: colours.coin },
    { shape: ring(0, 0, 0.95, 0.1), colour: colours.rim },
    { shape: bar(-0.36, 0.12), colour: colours.bars },
    { shape: bar(0, -0.14), colour: colours.bars },
    { shape: bar(0.36, -0.42), colour: colours.bars },
    { shape: circle(0.36, -0.6, 0.09), colour: colours.accent },
  ];
}

const COLOURED = { coin: COIN, rim: RIM, bars: BARS, accent: ACCENT };
// Android tints a monochrome icon itself; only the alpha counts, so holes show the bars.
const MONOCHROME = { coin: WHITE, rim: [0, 0, 0, 0], bars: [0, 0, 0, 0], accent: [0, 0, 0, 0] };

// Paints layers scaled so that the coin's radius is `radius` pixels, over `background` (or transparent).
function paint(layers, radius, background) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const centre = SIZE / 2;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES - centre) / radius;
          const y = (py + (sy + 0.5) / SAMPLES - centre) / radius;
          let colour = background ?? [0, 0, 0, 0];
          for (const layer of layers) {
            if (layer.shape(x, y) <= 0) colour = layer.colour;
          }
          // Premultiplied sums, so transparent samples do not darken the edges.
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const offset = (py * SIZE + px) * 4;
      const count = SAMPLES * SAMPLES;
      pixels[offset] = a === 0 ? 0 : Math.round(r / a);
      pixels[offset + 1] = a === 0 ? 0 : Math.round(g / a);
      pixels[offset + 2] = a === 0 ? 0 : Math.round(b / a);
      pixels[offset + 3] = Math.round((a / count) * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixels, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) {
    const row = Buffer.alloc(1 + SIZE * channels);
    for (let x = 0; x < SIZE; x += 1) {
      const from = (y * SIZE + x) * 4;
      pixels.copy(row, 1 + x * channels, from, from + channels);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Store icons must be opaque; the adaptive layers keep the mark inside the central safe zone.
const images = [
  { file: 'icon.png', layers: mark(COLOURED), radius: 330, background: BACKGROUND },
  { file: 'adaptive_icon.png', layers: mark(COLOURED), radius: 250 },
  { file: 'adaptive_icon_monochrome.png', layers: mark(MONOCHROME), radius: 250 },
  { file: 'splash_logo.png', layers: mark(COLOURED), radius: 500 },
];

fs.mkdirSync(outDir, { recursive: true });
for (const image of images) {
  const pixels = paint(image.layers, image.radius, image.background);
  fs.writeFileSync(path.join(outDir, image.file), png(pixels, image.background !== undefined));
  console.log(`wrote assets/images/${image.file}`);
}
