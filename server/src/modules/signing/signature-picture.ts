/**
 * A hand signature must show strokes: a canvas exported untouched is a fully
 * transparent picture, which would put an empty box into a signed contract.
 * The check is on the decoded pixels: on a transparent ground, the pixels
 * that are not (nearly) transparent; on an opaque one, the pixels that
 * differ clearly from the ground's colour (the picture's corner).
 */
import sharp from 'sharp';

export const BLANK_SIGNATURE = '签字为空白，请重新签字';

/** alpha above which a pixel counts as drawn */
const ALPHA_SEEN = 32;
/** how far (sum over R, G, B) a pixel's colour must be from the ground's to count as drawn */
const COLOUR_SEEN = 96;
/** the fewest drawn pixels a signature has (a short stroke at the exported size has some hundreds) */
export const MIN_STROKE_PIXELS = 20;

/** How many pixels of the picture are drawn; throws when it cannot be decoded. */
export async function drawnPixels(bytes: Buffer): Promise<number> {
  const { data, info } = await sharp(bytes).toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const n = info.width * info.height;
  const ch = info.channels;
  let seen = 0;
  let opaque = 0;
  for (let i = 0; i < n; i++) {
    const a = data[i * ch + ch - 1]!;
    if (a > ALPHA_SEEN) seen++;
    if (a === 255) opaque++;
  }
  if (opaque < n) return seen;
  // an opaque picture: strokes are what differs from the ground
  const [r0, g0, b0] = [data[0]!, data[1]!, data[2]!];
  let drawn = 0;
  for (let i = 0; i < n; i++) {
    const o = i * ch;
    if (Math.abs(data[o]! - r0) + Math.abs(data[o + 1]! - g0) + Math.abs(data[o + 2]! - b0) > COLOUR_SEEN) drawn++;
  }
  return drawn;
}

/** Whether the picture shows a signature at all; a picture that cannot be decoded shows none. */
export async function hasStrokes(bytes: Buffer): Promise<boolean> {
  return (await drawnPixels(bytes).catch(() => 0)) >= MIN_STROKE_PIXELS;
}
