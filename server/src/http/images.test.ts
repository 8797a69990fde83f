import { describe, expect, it } from 'vitest';
import { sniffImage, stripMetadata } from './images.ts';

const bytes = (...parts: Array<number[] | string | Buffer>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.isBuffer(p) ? p : Buffer.from(p))));
/** A marker segment: FF, the marker, the length and the payload. */
const segment = (marker: number, payload: string) =>
  bytes([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff], payload);

describe('stripping photo metadata from a JPEG', () => {
  const soi = [0xff, 0xd8];
  const eoi = [0xff, 0xd9];
  const app0 = segment(0xe0, 'JFIF\u0000');
  const exif = segment(0xe1, 'Exif\u0000\u0000GPS 39.9 116.4');
  const sos = segment(0xda, '\u0001\u0001\u0000\u0000\u003f\u0000');
  // scan data holding a stuffed 0xFF and a restart marker, which belong to the picture
  const scan = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
  const dht = segment(0xc4, '\u0000abc');

  it('keeps the picture, drops EXIF, and drops what follows the end of the picture', () => {
    // a camera's multi-picture file: a second picture with its own position after the first one ends
    const file = bytes(soi, app0, exif, sos, scan, dht, sos, scan, eoi, soi, exif, eoi);
    const clean = stripMetadata(file, sniffImage(file)!);
    expect(clean).toEqual(bytes(soi, app0, sos, scan, dht, sos, scan, eoi));
  });

  it('keeps a picture whose scan data is cut short, and refuses broken segments', () => {
    const cut = bytes(soi, app0, sos, scan);
    expect(stripMetadata(cut, sniffImage(cut)!)).toEqual(cut);
    const broken = bytes(soi, [0xff, 0xe0, 0x00, 0x40], 'short');
    expect(stripMetadata(broken, sniffImage(broken)!)).toBeNull();
  });
});
