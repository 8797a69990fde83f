/** Album picking through a file input, picture preview with Vant, saving through a download. */
import { showImagePreview } from 'vant';
import type { MediaPort, PickedImage } from '../../core/platform/ports.ts';
import { openableUrl } from './safe-url.ts';

const COMPRESS_MAX_SIDE = 1600;
const COMPRESS_QUALITY = 0.8;

/** Open the file chooser for pictures; rejects when the user picks nothing. */
export function pickFiles(opts: { multiple: boolean; accept?: string }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept ?? 'image/*';
    input.multiple = opts.multiple;
    input.style.cssText = 'position:fixed;left:-1000px;opacity:0';
    // The change event, the cancel event and the focus timer can all call finish for one choice;
    // the first call settles the promise and cleans up, and later ones return at once.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      if (files.length) resolve(files);
      else reject(new Error('chooseImage:fail cancel'));
    };
    // Browsers report no "cancel" reliably everywhere: a return of focus without a choice counts as one.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 500);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

/** A smaller JPEG of a picture (longest side at most 1600 px); the original when it cannot be drawn. */
export async function compressImage(file: File): Promise<File> {
  // Other types, such as GIF, come back untouched, as a canvas would keep just one frame.
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    // The cap at 1 prevents enlarging: 4000 x 3000 gives 0.4 and so 1600 x 1200, while 800 x 600
    // keeps its size.
    const scale = Math.min(1, COMPRESS_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', COMPRESS_QUALITY));
    // toBlob yields null when encoding fails, and a picture that is already small can grow when
    // encoded again; both cases keep the original.
    if (!blob || blob.size >= file.size) return file;
    // The extension follows the new type, so "photo.png" becomes "photo.jpg".
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

export function toPicked(file: File): PickedImage {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size };
}

export function previewImage(opts: { current: string | number; urls: string[] }) {
  const urls = opts.urls.filter(Boolean);
  if (!urls.length) return;
  // An address that is not in the list gives -1, which is raised to 0, so the preview starts at
  // the first picture.
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current));
  // The position is held within the list: 5 with three pictures becomes 2, and -1 becomes 0.
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true });
}

export function createWebMedia(): MediaPort {
  return {
    async chooseImage({ count, sizeType }) {
      // A file input can allow one file or many but has no upper limit, so the surplus is cut
      // here: with a count of 3 and five files picked, the first three remain.
      const files = (await pickFiles({ multiple: count > 1 })).slice(0, Math.max(1, count));
      // Pictures are compressed only when that is the sole size asked for; a request listing both
      // sizes, or none, gets the originals.
      const compress = sizeType?.length === 1 && sizeType[0] === 'compressed';
      const ready = compress ? await Promise.all(files.map(compressImage)) : files;
      return ready.map(toPicked);
    },
    previewImage,
    async saveImageToAlbum(url) {
      const safe = openableUrl(url);
      if (!safe) throw new Error('saveImageToAlbum:fail not a web address');
      const a = document.createElement('a');
      a.href = safe;
      // The name is the text after the last slash, as in "b.jpg" for "a/b.jpg"; an address ending
      // in a slash leaves it empty and falls back to "image".
      a.download = url.split('/').pop() || 'image';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
