/*
 * Draws shapes into an RGB byte array in memory and encodes it as a PNG with nothing but zlib. The
 * shape methods work out which whole pixels they cover and hand each to `put`, the one place that
 * clips and blends. Calls paint in order, later ones over earlier ones, and `png` reads the pixels
 * without changing them. The generator at the end repeats its sequence for the same seed.
 */
import { deflateSync } from 'node:zlib';

/** An RGB colour, 0-255 each. */
export type Rgb = readonly [number, number, number];

/**
 * Needs six digits: `#ff8000` gives [255, 128, 0], while the short `#f80` is read as 0x000f80 and
 * gives [0, 15, 128].
 */
export const hex = (h: string): Rgb => {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

export const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * 1 leaves the colour as it is, 0 is black and 2 is white: a channel of 200 becomes 160 at 0.8 and
 * about 211 at 1.2. Above 2 the channels pass 255 and would wrap when stored.
 */
export const shade = (c: Rgb, f: number): Rgb => (f < 1 ? mix([0, 0, 0], c, f) : mix(c, [255, 255, 255], f - 1));

/**
 * A small raster for drawing the demo pictures: filled rectangles, gradients,
 * polygons, circles and ellipses with optional transparency, written out as
 * PNG.
 */
export class Canvas {
  /**
   * Three bytes a pixel, rows from the top without padding; a new canvas is black.
   */
  readonly px: Uint8Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Uint8Array(w * h * 3);
  }

  /**
   * Takes whole coordinates and drops those outside the picture, so callers need not clip. With
   * `a` 0.25, 200 over 100 gives 125; the byte array cuts off fractions.
   */
  private put(x: number, y: number, c: Rgb, a: number) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    const p = this.px;
    if (a >= 1) {
      p[i] = c[0]; p[i + 1] = c[1]; p[i + 2] = c[2];
    } else {
      p[i] = p[i]! + (c[0] - p[i]!) * a;
      p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * a;
      p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * a;
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, a = 1) {
    // Rounds the two edges, not the width, so rectangles sharing a fractional edge meet without a
    // gap or an overlap.
    const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.w, Math.round(x + w)), y1 = Math.min(this.h, Math.round(y + h));
    for (let j = y0; j < y1; j++) for (let i = x0; i < x1; i++) this.put(i, j, c, a);
  }

  /** A vertical gradient from `top` to `bottom`. */
  vgrad(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb) {
    const y0 = Math.max(0, Math.round(y)), y1 = Math.min(this.h, Math.round(y + h));
    // Measured from the unclipped `y`, so a part above the picture still uses up its share: with y
    // -10 and h 20, row 0 is already halfway.
    for (let j = y0; j < y1; j++) this.rect(x, j, w, 1, mix(top, bottom, (j - y) / Math.max(1, h)));
  }

  /** A filled polygon (even-odd rule), sampled at pixel centres. */
  poly(points: [number, number][], c: Rgb, a = 1) {
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys))), y1 = Math.min(this.h - 1, Math.ceil(Math.max(...ys)));
    for (let j = y0; j <= y1; j++) {
      const yc = j + 0.5;
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [ax, ay] = points[k]!;
        const [bx, by] = points[(k + 1) % points.length]!;
        // An edge counts its upper end but not its lower one. A corner lying on the line is thus
        // not counted twice, and a horizontal edge is skipped, which keeps `by - ay` from being
        // zero.
        if ((ay <= yc && by > yc) || (by <= yc && ay > yc)) xs.push(ax + ((yc - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Takes pixels whose centre lies from the left crossing up to, not including, the right
        // one: 1.2 to 3.5 fills pixels 1 and 2. Polygons sharing an edge therefore do not blend
        // twice along it.
        for (let i = Math.ceil(xs[k]! - 0.5); i < Math.ceil(xs[k + 1]! - 0.5); i++) this.put(i, j, c, a);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1) {
    for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++) {
      const dy = (j + 0.5 - cy) / ry;
      // The row range is rounded outwards; a row whose centre is outside would give the root of a
      // negative number.
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      for (let i = Math.ceil(cx - half - 0.5); i < Math.ceil(cx + half - 0.5); i++) this.put(i, j, c, a);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a = 1) {
    this.ellipse(cx, cy, r, r, c, a);
  }

  /** A rectangle with rounded corners. */
  round(x: number, y: number, w: number, h: number, r: number, c: Rgb, a = 1) {
    // With whole numbers and `r` under half the shorter side, these three bars and the four
    // corners do not overlap, so a transparent colour is blended once per pixel.
    this.rect(x + r, y, w - 2 * r, h, c, a);
    this.rect(x, y + r, r, h - 2 * r, c, a);
    this.rect(x + w - r, y + r, r, h - 2 * r, c, a);
    for (const [cx, cy] of [[x + r, y + r], [x + w - r, y + r], [x + r, y + h - r], [x + w - r, y + h - r]] as const) {
      this.quarter(cx, cy, r, c, a, cx < x + w / 2, cy < y + h / 2);
    }
  }

  private quarter(cx: number, cy: number, r: number, c: Rgb, a: number, left: boolean, top: boolean) {
    for (let j = 0; j < r; j++) for (let i = 0; i < r; i++) {
      if ((i + 0.5) ** 2 + (j + 0.5) ** 2 > r * r) continue;
      // Pixel `cx` is the first one right of the centre line, hence the extra 1 on the left: for
      // cx 10, i 0 is pixel 9 or 10.
      this.put(Math.round(left ? cx - i - 1 : cx + i), Math.round(top ? cy - j - 1 : cy + j), c, a);
    }
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, here 0 for no filter; 2 pixels take 7 bytes.
    const row = this.w * 3 + 1;
    const raw = Buffer.alloc(row * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * row] = 0;
      raw.set(this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3), y * row + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // The last three bytes stay 0: deflate, the standard filter method, no interlacing.
    ihdr[8] = 8; ihdr[9] = 2; // 8-bit RGB
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` makes this one unsigned, as writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, the length the data alone, so IEND has length 0 but still a
  // checksum.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A repeatable pseudo-random sequence (mulberry32). */
export function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits, which a plain product would lose to rounding once it passes
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends can come up: int(1, 6) with 0.99 from `next` gives 1 + floor(5.94) = 6.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}
