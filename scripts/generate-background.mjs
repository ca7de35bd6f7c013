// Draws the app's background picture, a calm dark-navy gradient, as a PNG with Node's zlib only:
//   node scripts/generate-background.mjs [out.png]
// Rows run from a lighter navy at the top to the app's dark navy at the bottom, with a faint
// glow towards the upper middle. Every row is filtered with "Sub", so flat runs compress to little.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const WIDTH = 720;
const HEIGHT = 1280;
const TOP = [0x1f, 0x3a, 0x63];
const BOTTOM = [0x0b, 0x17, 0x2b];
const GLOW = [0x2c, 0x4d, 0x7d];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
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

const mix = (a, b, t) => Math.round(a + (b - a) * t);

function pixel(x, y) {
  const t = y / (HEIGHT - 1);
  const base = TOP.map((c, i) => mix(c, BOTTOM[i], t));
  // A soft elliptical glow centred a third of the way down.
  const dx = (x - WIDTH / 2) / (WIDTH * 0.9);
  const dy = (y - HEIGHT / 3) / (HEIGHT * 0.55);
  const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy)) ** 2 * 0.6;
  return base.map((c, i) => mix(c, GLOW[i], glow));
}

const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  const row = y * (WIDTH * 3 + 1);
  raw[row] = 1; // Sub filter
  let previous = [0, 0, 0];
  for (let x = 0; x < WIDTH; x++) {
    const rgb = pixel(x, y);
    for (let i = 0; i < 3; i++) raw[row + 1 + x * 3 + i] = (rgb[i] - previous[i] + 256) & 0xff;
    previous = rgb;
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = process.argv[2] ?? new URL('../public/assets/background.png', import.meta.url);
writeFileSync(out, png);
console.log(`Wrote ${png.length} bytes`);
