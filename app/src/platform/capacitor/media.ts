/** Album picking with the camera plugin; preview with Vant; saving into the app's documents. */
import { Camera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { MediaPort, PickedImage } from '../../core/platform/ports.ts';
import { previewImage } from '../web/media.ts';

export function createNativeMedia(): MediaPort {
  return {
    async chooseImage({ count, sizeType }) {
      // Only a request for "compressed" alone lowers the quality to 80; asking for both sizes, or
      // leaving sizeType out, keeps 100.
      const compressed = sizeType?.length === 1 && sizeType[0] === 'compressed';
      const { photos } = await Camera.pickImages({ limit: Math.max(1, count), quality: compressed ? 80 : 100 });
      // An empty selection is turned into an error, so callers see a cancel as a rejection and not
      // as an empty list.
      if (!photos.length) throw new Error('chooseImage:fail cancel');
      const picked: PickedImage[] = [];
      // The slice enforces count again on the result, whatever number of photos the picker
      // returned.
      for (const [i, photo] of photos.slice(0, count).entries()) {
        const blob = await (await fetch(photo.webPath)).blob();
        // The index keeps names apart when two photos are read within the same millisecond.
        const name = `image-${Date.now()}-${i}.${photo.format || 'jpg'}`;
        picked.push({ path: photo.webPath, file: blob, name, size: blob.size });
      }
      return picked;
    },
    previewImage,
    async saveImageToAlbum(url) {
      // "a/b.png?x=1" is saved as "b.png"; an address ending in "/" leaves no name and falls back
      // to the time-stamped one.
      const name = url.split('/').pop()?.split('?')[0] || `image-${Date.now()}.png`;
      await Filesystem.downloadFile({ url, path: name, directory: Directory.Documents });
    },
  };
}
