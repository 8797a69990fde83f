import sharp from 'sharp';
import { THUMB_SIDE, thumbnailOf } from '../modules/uploads/images.ts';
import { PHOTO_DRAWINGS, type PhotoKind } from './pictures.ts';

/** A drawn photo as it is stored: the picture (JPEG, also its display size: it is smaller than that) and its thumbnail. */
export interface EncodedPhoto { picture: Buffer; thumb: Buffer }

/**
 * Draws a listing's photo and encodes it straight from its pixels: no PNG
 * between the drawing and the image library, and nothing to clean, as the
 * bytes are the service's own. A cover's thumbnail is what the list cards
 * load, so it gets the uploads' own (slow, small) thumbnail encoding; the
 * other photos' thumbnails are seldom shown and are encoded quickly.
 */
export async function encodePhoto(kind: PhotoKind, seed: number, cover: boolean): Promise<EncodedPhoto> {
  const c = PHOTO_DRAWINGS[kind](seed);
  const pixels = () => sharp(c.px, { raw: { width: c.w, height: c.h, channels: 3 } });
  const picture = await pixels().jpeg({ quality: 82 }).toBuffer();
  const thumb = cover
    ? await thumbnailOf(picture)
    : await pixels().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside' }).webp({ quality: 70, effort: 1 }).toBuffer();
  return { picture, thumb };
}
