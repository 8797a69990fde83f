/*
 * Feeds made-up pictures to `cleanPicture` and looks at the three files it gives back: the stored
 * picture, the display size and the thumbnail. Some inputs carry foreign data that must not
 * survive, others are no usable picture and must give null. Further tests cover the output sizes
 * and formats, EXIF rotation and transparency, and the last one the addresses derived from a
 * stored picture's address.
 */
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cleanPicture, DISPLAY_SIDE, displayUrl, thumbnailUrl, THUMB_SIDE } from './images.ts';

/**
 * One flat colour at a few pixels compresses to very little, so anything large in a result would
 * have to come from what a test added.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 60 } } }).toFormat(format).toBuffer();

/** A JPEG marker segment: FF, the marker, the length and the payload. */
const segment = (marker: number, payload: string) => {
  const body = Buffer.from(payload, 'latin1');
  // The length is big-endian and counts its own two bytes but not the marker: a payload of 25
  // bytes is written as 27, that is 00 1B.
  return Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
};
/** GIF data sub-blocks of a text, ended by the empty block. */
const subBlocks = (text: string) => Buffer.concat([Buffer.from([text.length]), Buffer.from(text, 'latin1'), Buffer.from([0])]);

/**
 * Fragments of what the pictures below carry; none may appear in the bytes of any result.
 */
const SECRET = ['GPSLatitude', '39.9042', '<script', '<html', 'Exif'];
const hostile: Array<[string, () => Promise<Buffer>]> = [
  ['a 1×1 PNG carrying 10 MB of random bytes', async () => Buffer.concat([await picture('png', 1, 1), randomBytes(10 * 1024 * 1024)])],
  ['a JPEG with EXIF, HTML in APP12 and a page after its end', async () => {
    const jpg = await picture('jpeg');
    // The first two bytes are the start-of-image marker, which has to stay in front, so the added
    // segments go directly behind it; the page goes after the end of the image.
    return Buffer.concat([jpg.subarray(0, 2), segment(0xe1, 'Exif\u0000\u0000GPSLatitude 39.9042'),
      segment(0xec, '<html><script>alert(1)</script></html>'), jpg.subarray(2), Buffer.from('<html>after</html>')]);
  }],
  ['a GIF with an XMP block, a comment holding a script and HTML after its end', async () => {
    const gif = await picture('gif');
    const end = gif.length - 1; // the trailer 0x3B
    // Both extension blocks go before the trailer and so belong to the GIF itself, while the last
    // HTML lies behind its end. The 0x0B is the length of the 11-byte application name that
    // follows it.
    return Buffer.concat([gif.subarray(0, end),
      Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('XMP DataXMP', 'latin1'), subBlocks('<x:xmpmeta>GPSLatitude 39.9042</x:xmpmeta>'),
      Buffer.from([0x21, 0xfe]), subBlocks('<script>alert(1)</script>'),
      gif.subarray(end), Buffer.from('<html><script>alert(2)</script></html>')]);
  }],
];

describe('cleaning an uploaded picture', () => {
  it.each(hostile)('keeps only the picture of %s', async (_, make) => {
    const bytes = await make();
    const clean = await cleanPicture(bytes);
    expect(clean).not.toBeNull();
    for (const file of [clean!.picture, clean!.display, clean!.thumb]) {
      for (const text of SECRET) expect(file.includes(Buffer.from(text, 'latin1')), text).toBe(false);
      // This is the check that catches the 10 MB tail of the first case, whose random bytes hold
      // no text to search for.
      expect(file.length).toBeLessThan(20_000);
      expect((await sharp(file).metadata()).width).toBeGreaterThan(0);
    }
  });

  it.each([
    ['text named .png', async () => Buffer.from('<?php echo 1; ?>')],
    ['a PNG cut in half', async () => { const p = await picture('png', 64, 64); return p.subarray(0, p.length / 2); }],
    ['a header claiming 20000×20000 pixels', async () => {
      const p = await picture('png', 1, 1);
      const out = Buffer.from(p);
      // A PNG starts with an 8-byte signature, then the length and type of the header chunk, 4
      // bytes each, so the width lies at byte 16 and the height at 20. The file stays tiny while
      // claiming 400 million pixels.
      out.writeUInt32BE(20000, 16);
      out.writeUInt32BE(20000, 20);
      return out;
    }],
  ])('refuses %s', async (_, make) => {
    expect(await cleanPicture(await make())).toBeNull();
  });

  it('makes the display size (JPEG) and the thumbnail (WebP) no larger than the screens show them', async () => {
    const clean = (await cleanPicture(await picture('png', 3000, 2000)))!;
    const sizes = await Promise.all([clean.display, clean.thumb].map(async (b) => {
      const { format, width } = await sharp(b).metadata();
      return [format, width];
    }));
    // The source is wider than high, so its width is the side that meets the limit.
    expect(sizes).toEqual([['jpeg', DISPLAY_SIDE], ['webp', THUMB_SIDE]]);
  });

  it('turns a photo as its EXIF says, and keeps transparency only in the stored picture', async () => {
    // Orientation 6 means a quarter turn, so the 60×40 pixels are to be shown as 40×60.
    const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: { r: 200, g: 30, b: 60 } } })
      .jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const turned = (await cleanPicture(photo))!;
    const sides = await Promise.all([turned.picture, turned.display, turned.thumb].map(async (b) => {
      const { width, height } = await sharp(b).metadata();
      return [width, height];
    }));
    // All three keep 40×60, which also shows that a small picture is not enlarged to the display
    // or thumbnail size.
    expect(sides).toEqual([[40, 60], [40, 60], [40, 60]]);

    const glass = await sharp({ create: { width: 8, height: 6, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const clean = (await cleanPicture(glass))!;
    // The added alpha channel is opaque, so a JPEG without one can be compared as four values too.
    const firstPixel = async (b: Buffer) => [...(await sharp(b).ensureAlpha().raw().toBuffer()).subarray(0, 4)];
    expect(await firstPixel(clean.picture)).toEqual([0, 0, 0, 0]);
    // Had the transparency been dropped without a white background, the black beneath it would
    // show as 0, 0, 0.
    expect(await firstPixel(clean.display)).toEqual([255, 255, 255, 255]);
    expect(await firstPixel(clean.thumb)).toEqual([255, 255, 255, 255]);
  });

  it('names the thumbnail and the display size beside a stored picture, and leaves other addresses alone', () => {
    const id = 'ab'.repeat(16);
    expect(thumbnailUrl(`https://cdn.example.com/pics/${id}.png`)).toBe(`https://cdn.example.com/pics/${id}_t.webp`);
    expect(displayUrl(`/uploads/${id}.webp`)).toBe(`/uploads/${id}_d.jpg`);
    // A name that is not a stored id, and a display size, which must not get a second suffix, come
    // back unchanged.
    for (const other of ['https://example.com/a.png', `/uploads/${id}_d.jpg`, '']) {
      expect([thumbnailUrl(other), displayUrl(other)]).toEqual([other, other]);
    }
  });
});
