// Draws the app's PNG pictures without image packages: logo_launcher.png
// (512 × 512) and img_share_background.png. Shapes are sampled 4 × 4 per
// pixel and written as RGBA PNGs through zlib. Run: node scripts/make_pngs.js
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const SS = 4;
const BG = [0x14, 0x14, 0x1f];
const GREEN = [0x47, 0xa4, 0x32];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Clamps the point to the rectangle inset by r and measures how far it moved, which rounds the
 * corners and leaves the sides straight. For the logo's 40..472 square with r 96, the corner (40,
 * 40) clamps to (136, 136); 96² + 96² is more than 96², so it lies outside.
 */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// The bag of the logo: a trapezoid body and a half-ring handle.
function inBag(x, y) {
  const top = 200;
  const bottom = 410;
  if (y >= top && y <= bottom) {
    // t runs from 0 at the top to 1 at the bottom, so the half width narrows from 130 to 112.
    const t = (y - top) / (bottom - top);
    const half = 130 - 18 * t;
    if (Math.abs(x - 256) <= half) return true;
  }
  const d = Math.hypot(x - 256, y - 200);
  return y <= 200 && d >= 52 && d <= 76;
}

// A check mark cut into the bag.
function inCheck(x, y) {
  // Projects the point onto the segment with t held in 0..1, so the ends are round and w is half
  // the stroke's thickness. The two strokes share (238, 342), which closes the bend.
  const seg = (ax, ay, bx, by, w) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w;
  };
  return seg(196, 300, 238, 342, 16) || seg(238, 342, 318, 262, 16);
}

function colourAt(x, y) {
  if (!inRoundRect(x, y, 40, 40, 472, 472, 96)) return BG;
  if (inBag(x, y) && !inCheck(x, y)) return WHITE;
  return GREEN;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields signed 32-bit numbers and writeUInt32BE throws on a negative one, so the result is
  // made unsigned.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The PNG length field counts the data alone, while the CRC covers the four type letters and the
 * data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// The share card: near-black with a soft green glow rising from the lower left.
function shareBackgroundAt(x, y, w, h) {
  // Dividing by width and height makes the distance a share of the picture's size; this glow is
  // 0.55 at its centre and 0 from a distance of 0.9 on.
  const d = Math.hypot((x - w * 0.2) / w, (y - h * 0.9) / h);
  const glow = Math.max(0, 1 - d / 0.9) ** 2 * 0.55;
  const d2 = Math.hypot((x - w * 0.95) / w, (y - h * 0.05) / h);
  const glow2 = Math.max(0, 1 - d2 / 0.6) ** 2 * 0.25;
  const g = Math.min(1, glow + glow2);
  return BG.map((c, i) => c + (GREEN[i] - c) * g);
}

function encodePng(width, height, colourAt, samples) {
  // One filter byte precedes the RGBA pixels of a row, so a width of 512 takes 2049 bytes per row.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // With 4 samples the offsets are 0.125, 0.375, 0.625 and 0.875; averaging the 16 colours
          // smooths the edges.
          const c = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples, width, height);
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
        }
      }
      const o = row + 1 + x * 4;
      const n = samples * samples;
      raw[o] = Math.round(sum[0] / n);
      raw[o + 1] = Math.round(sum[1] / n);
      raw[o + 2] = Math.round(sum[2] / n);
      raw[o + 3] = 255;
    }
  }
  // Bytes 10 to 12 stay 0: deflate, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(name, png) {
  const out = path.join(__dirname, '..', 'assets', 'images', name);
  fs.writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}

write('logo_launcher.png', encodePng(512, 512, colourAt, SS));
write('img_share_background.png', encodePng(720, 720, shareBackgroundAt, 1));
