// Draws the launcher icon, the adaptive-icon foreground and the splash picture:
// two speech bubbles facing each other (the user in violet, the counterpart in teal).
// Run with `node scripts/drawAssets.mjs`; the PNGs in assets/ are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once. The final >>> 0 is needed
 * because XOR yields signed numbers in JavaScript.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Each row is a filter byte (0, none) and four bytes per pixel, 4097 bytes at a width of 1024.
 * pixel gets coordinates from 0 up to, but not including, 1 and returns RGBA.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x / width, y / height);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, then colour type 6, RGBA.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const OWNER = hex('#6D28D9');
const INTERLOCUTOR = hex('#0E7490');
const ACCENT = hex('#D97706');
const BG = hex('#FAF6EE');

/**
 * Moves the point to the nearest one in the rectangle shrunk by r, then requires a distance of at
 * most r, which rounds the corners.
 */
function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
}
// The motif in unit coordinates; null where transparent.
function motif(x, y) {
  // The first match wins, so violet covers teal where the bubbles overlap.
  if (inRoundedRect(x, y, 0.12, 0.16, 0.66, 0.5, 0.1)) return OWNER;
  // The tail narrows downwards: at y = 0.5 it reaches x = 0.3, at 0.55 only 0.25.
  if (x > 0.2 && x < 0.32 && y >= 0.48 && y < 0.6 && x - 0.2 < (0.6 - y) * 1.0) return OWNER;
  if (inRoundedRect(x, y, 0.34, 0.46, 0.88, 0.8, 0.1)) return INTERLOCUTOR;
  if (x > 0.68 && x < 0.8 && y > 0.78 && y < 0.9 && 0.8 - x < (0.9 - y) * 1.0) return INTERLOCUTOR;
  if ((x - 0.5) ** 2 + (y - 0.48) ** 2 < 0.004) return ACCENT;
  return null;
}
/**
 * Dividing by the scale shrinks the motif about the centre: at 0.5, canvas x = 0 looks up -0.5,
 * outside the motif.
 */
const scaled = (scale) => (x, y) => motif(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);

const icon = scaled(0.9);
writeFileSync(
  'assets/icon.png',
  png(1024, 1024, (x, y) => [...(icon(x, y) ?? BG), 255]),
);
const fg = scaled(0.6);
writeFileSync(
  'assets/adaptive-icon.png',
  png(1024, 1024, (x, y) => {
    const c = fg(x, y);
    return c ? [...c, 255] : [0, 0, 0, 0];
  }),
);
const splash = scaled(0.5);
writeFileSync(
  'assets/splash.png',
  png(1024, 1024, (x, y) => {
    const c = splash(x, y);
    return c ? [...c, 255] : [...BG, 0];
  }),
);
