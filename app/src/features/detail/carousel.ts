/**
 * The detail carousel's pictures. Each photo is shown from its display size
 * (1280 px), with the thumbnail (240 px) offered for narrow screens through
 * `srcset`, so a phone never downloads the stored picture (up to 2560 px) for
 * a slide; the full-screen preview opens the stored pictures themselves.
 * A reply without the smaller sizes (an older service) shows the pictures.
 */
import type { ListingDetail } from '@quarvo/protocol';

export interface Slide {
  /** the stored picture, for the preview */
  full: string;
  /** what the slide's `<img>` loads: the display size */
  src: string;
  /** the sizes on offer by width; '' when there is only `src` */
  srcset: string;
}

/** the carousel is as wide as the screen */
export const SLIDE_SIZES = '100vw';
/** the widths the service writes: the thumbnail's and the display size's longer side */
const THUMB_W = 240;
const DISPLAY_W = 1280;

export function carouselSlides(d: Pick<Partial<ListingDetail>, 'imagesArr' | 'displayArr' | 'thumbArr'>): Slide[] {
  const fulls = d.imagesArr ?? [];
  return fulls.map((full, i) => {
    const src = d.displayArr?.[i] || full;
    const thumb = d.thumbArr?.[i];
    const srcset = thumb && src !== full && thumb !== src ? `${thumb} ${THUMB_W}w, ${src} ${DISPLAY_W}w` : '';
    return { full, src, srcset };
  });
}
