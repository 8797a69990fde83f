import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import type { StorageProvider } from '../providers/storage/index.ts';

/**
 * Every uploaded picture is decoded and encoded anew by the image library:
 * what is stored is only the picture, whatever came around it (EXIF with its
 * GPS position, XMP, comments, text chunks, markup in application segments,
 * bytes after the end of the file). What does not decode is refused, and so
 * is a picture of more pixels than MAX_INPUT_PIXELS. Beside the picture go a
 * display size and a small thumbnail (JPEG), for the screens that show less.
 */
export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp';

/** the most pixels a picture may have (a 48-megapixel phone photo passes) */
export const MAX_INPUT_PIXELS = 50_000_000;
/** longest side of the stored picture */
export const PICTURE_SIDE = 2560;
/** longest side of the display size (the detail's carousel, full screen on a phone) */
export const DISPLAY_SIDE = 1280;
/** longest side of the thumbnail (the list cards show about 120×94 at two device pixels; 360 cost the first screen 50 kB more) */
export const THUMB_SIDE = 240;

export interface CleanPicture {
  ext: PictureExt;
  mime: string;
  picture: Buffer;
  display: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

const FORMATS: Record<string, { ext: PictureExt; mime: string }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
};

/** The picture decoded and encoded again with its two smaller sizes; null when it is no picture we take. */
export async function cleanPicture(bytes: Buffer): Promise<CleanPicture | null> {
  const input = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
  let format;
  try {
    const meta = await sharp(bytes, input).metadata();
    format = FORMATS[meta.format ?? ''];
    if (!format || !meta.width || !meta.height) return null;
    const animated = format.ext === 'gif' || format.ext === 'webp';
    // rotate() turns the picture as its EXIF says before the EXIF goes; no metadata is written
    const base = () => sharp(bytes, { ...input, animated }).rotate();
    const fit = (side: number) => ({ width: side, height: side, fit: 'inside' as const, withoutEnlargement: true });
    let full = base().resize(fit(PICTURE_SIDE));
    full = format.ext === 'jpg' ? full.jpeg({ quality: 88, mozjpeg: true })
      : format.ext === 'png' ? full.png({ compressionLevel: 9 })
        : format.ext === 'webp' ? full.webp({ quality: 88 })
          : full.gif();
    const still = (side: number, quality: number) => sharp(bytes, input).rotate().resize(fit(side))
      .flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
    const [picture, display, thumb] = await Promise.all([full.toBuffer({ resolveWithObject: true }), still(DISPLAY_SIDE, 85), still(THUMB_SIDE, 80)]);
    return { ...format, picture: picture.data, display, thumb, width: picture.info.width, height: picture.info.height };
  } catch {
    return null;
  }
}

/** A stored picture's three files: `<id>.<ext>`, `<id>_d.jpg`, `<id>_t.jpg`. */
export const displayName = (name: string) => name.replace(/\.[a-z]+$/, '_d.jpg');
export const thumbName = (name: string) => name.replace(/\.[a-z]+$/, '_t.jpg');
export const picturePattern = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
export const variantsOf = (name: string) => [name, displayName(name), thumbName(name)];

/**
 * The thumbnail's address of a stored picture's address (the same folder,
 * `_t.jpg`); other addresses come back as they are.
 */
export function thumbnailUrl(url: string): string {
  const slash = url.lastIndexOf('/');
  const name = url.slice(slash + 1);
  return picturePattern.test(name) ? url.slice(0, slash + 1) + thumbName(name) : url;
}

export interface StoredPicture {
  name: string;
  mime: string;
  /** bytes of all three files */
  size: number;
  fullurl: string;
  displayurl: string;
  thumburl: string;
}

/** Clean the picture and store its three files under a random name (or `name`); null when it is no picture. */
export async function storePicture(storage: StorageProvider, bytes: Buffer, name?: string): Promise<StoredPicture | null> {
  const clean = await cleanPicture(bytes);
  if (!clean) return null;
  const stored = `${name ?? randomBytes(16).toString('hex')}.${clean.ext}`;
  const [fullurl, displayurl, thumburl] = await Promise.all([
    storage.put(stored, clean.picture, clean.mime),
    storage.put(displayName(stored), clean.display, 'image/jpeg'),
    storage.put(thumbName(stored), clean.thumb, 'image/jpeg'),
  ]);
  return {
    name: stored, mime: clean.mime, size: clean.picture.length + clean.display.length + clean.thumb.length,
    fullurl, displayurl, thumburl,
  };
}
