import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { STORED_NAME, type StorageProvider } from '../../providers/storage/index.ts';
import { differenceHashOf } from './fingerprint.ts';

/**
 * Every uploaded picture is decoded and encoded anew by the image library:
 * what is stored is only the picture, whatever came around it (EXIF with its
 * GPS position, XMP, comments, text chunks, markup in application segments,
 * bytes after the end of the file). What does not decode is refused, and so
 * is a picture of more pixels than MAX_INPUT_PIXELS. Beside the picture go a
 * display size (JPEG) and a small thumbnail (WebP, which every web view the
 * client runs in shows: Android's WebView, iOS 14 and later), for the screens
 * that show less. And its fingerprint (fingerprint.ts), to find copies.
 */
export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp';

// Set for a server: every upload is a new picture, so libvips's cache of recent operations would only hold
// memory; and one thread a picture, so pictures go side by side on Node's thread pool (UV_THREADPOOL_SIZE)
// instead of each taking every core.
sharp.cache(false);
sharp.concurrency(1);

/** the most pixels a picture may have (a 48-megapixel phone photo passes) */
export const MAX_INPUT_PIXELS = 50_000_000;
/** longest side of the stored picture */
export const PICTURE_SIDE = 2560;
/** longest side of the display size (the detail's carousel, full screen on a phone) */
export const DISPLAY_SIDE = 1280;
/** longest side of the thumbnail (the list cards show about 120×94 at two device pixels; 360 cost the first screen 50 kB more) */
export const THUMB_SIDE = 240;
/**
 * The thumbnail's encoding: WebP at quality 70 is about half the bytes of the
 * JPEG at quality 80 it replaced, with no difference to see at the cards' size.
 */
const THUMB_WEBP = { quality: 70, effort: 6 } as const;
export const THUMB_MIME = 'image/webp';

export interface CleanPicture {
  ext: PictureExt;
  mime: string;
  picture: Buffer;
  display: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
  /** the fingerprint (fingerprint.ts) */
  hash: bigint;
}

const FORMATS: Record<string, { ext: PictureExt; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
};

const INPUT = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
const fit = (side: number) => ({ width: side, height: side, fit: 'inside' as const, withoutEnlargement: true });
/** the first frame, turned as its EXIF says, within `side`, on white */
const still = (bytes: Buffer, side: number) => sharp(bytes, INPUT).rotate().resize(fit(side)).flatten({ background: '#ffffff' });

/**
 * The encodings. mozjpeg's trellis quantisation made the JPEGs about 15 %
 * smaller but took about 85 % of an upload's time (a 12-megapixel photo: 980
 * against 120 ms to clean), so the stored picture and the display size are libjpeg's
 * own with optimised Huffman tables; the display size, the one the phone
 * loads, is progressive and so starts to show before it has all arrived.
 */
const PICTURE_JPEG = { quality: 88, optimiseCoding: true } as const;
const DISPLAY_JPEG = { quality: 85, optimiseCoding: true, progressive: true } as const;

/** The card thumbnail of a picture (WebP, within THUMB_SIDE); throws when the bytes do not decode. */
export const thumbnailOf = (bytes: Buffer): Promise<Buffer> => still(bytes, THUMB_SIDE).webp(THUMB_WEBP).toBuffer();

/**
 * The display size and the thumbnail, and the fingerprint, from one decoding
 * of the picture at the display size: a photo's JPEG decodes at a half of its
 * size straight away, and most of a decoding's cost is reading the
 * compressed data, whatever the scale.
 */
async function smallerSizes(bytes: Buffer): Promise<{ display: Buffer; thumb: Buffer; hash: bigint }> {
  const { data, info } = await still(bytes, DISPLAY_SIDE).raw().toBuffer({ resolveWithObject: true });
  const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const [display, thumb, hash] = await Promise.all([
    pixels().jpeg(DISPLAY_JPEG).toBuffer(),
    pixels().resize(fit(THUMB_SIDE)).webp(THUMB_WEBP).toBuffer(),
    differenceHashOf(pixels()),
  ]);
  return { display, thumb, hash };
}

/**
 * The picture decoded and encoded again with its two smaller sizes; null when
 * it is no picture we take. The stored picture is made from the uploaded
 * bytes beside the smaller sizes, which come from one decoding at the
 * display size (smallerSizes).
 */
export async function cleanPicture(bytes: Buffer): Promise<CleanPicture | null> {
  let format;
  try {
    const meta = await sharp(bytes, INPUT).metadata();
    format = FORMATS[meta.format ?? ''];
    if (!format || !meta.width || !meta.height) return null;
    const animated = format.ext === 'gif' || format.ext === 'webp';
    // rotate() turns the picture as its EXIF says before the EXIF goes; no metadata is written
    const base = () => sharp(bytes, { ...INPUT, animated }).rotate();
    let full = base().resize(fit(PICTURE_SIDE));
    full = format.ext === 'jpg' ? full.jpeg(PICTURE_JPEG)
      : format.ext === 'png' ? full.png({ compressionLevel: 9 })
        : format.ext === 'webp' ? full.webp({ quality: 88 })
          : full.gif();
    const [picture, smaller] = await Promise.all([full.toBuffer({ resolveWithObject: true }), smallerSizes(bytes)]);
    return { ...format, picture: picture.data, ...smaller, width: picture.info.width, height: picture.info.height };
  } catch {
    return null;
  }
}

/** A stored picture's three files: `<id>.<ext>`, `<id>_d.jpg`, `<id>_t.webp`. */
export const displayName = (name: string) => name.replace(/\.[a-z]+$/, '_d.jpg');
export const thumbName = (name: string) => name.replace(/\.[a-z]+$/, '_t.webp');
/** the JPEG thumbnail of pictures stored before the WebP ones, still beside them */
export const oldThumbName = (name: string) => name.replace(/\.[a-z]+$/, '_t.jpg');
/** Every file a stored picture may have, for deleting it (removing a missing file is harmless). */
export const variantsOf = (name: string) => [name, displayName(name), thumbName(name), oldThumbName(name)];

/** The address of one of a stored picture's files beside it; other addresses come back as they are. */
function besideUrl(url: string, nameOf: (name: string) => string): string {
  const slash = url.lastIndexOf('/');
  const name = url.slice(slash + 1);
  return STORED_NAME.test(name) ? url.slice(0, slash + 1) + nameOf(name) : url;
}

/** The thumbnail's address of a stored picture's address (the same folder, `_t.webp`). */
export const thumbnailUrl = (url: string): string => besideUrl(url, thumbName);

/** The display size's address of a stored picture's address (the same folder, `_d.jpg`). */
export const displayUrl = (url: string): string => besideUrl(url, displayName);

export interface StoredPicture {
  name: string;
  mime: string;
  /** bytes of all three files */
  size: number;
  fullurl: string;
  displayurl: string;
  thumburl: string;
  /** the fingerprint (fingerprint.ts) */
  hash: bigint;
}

/** Clean the picture and store its three files under a random name (or `name`); null when it is no picture. */
export async function storePicture(storage: StorageProvider, bytes: Buffer, name?: string): Promise<StoredPicture | null> {
  const clean = await cleanPicture(bytes);
  if (!clean) return null;
  const stored = `${name ?? randomBytes(16).toString('hex')}.${clean.ext}`;
  const [fullurl, displayurl, thumburl] = await Promise.all([
    storage.put(stored, clean.picture, clean.mime),
    storage.put(displayName(stored), clean.display, 'image/jpeg'),
    storage.put(thumbName(stored), clean.thumb, THUMB_MIME),
  ]);
  return {
    name: stored, mime: clean.mime, size: clean.picture.length + clean.display.length + clean.thumb.length,
    fullurl, displayurl, thumburl, hash: clean.hash,
  };
}
