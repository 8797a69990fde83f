/**
 * The signature canvas in a browser (and in the apps' web view): Vant's
 * Signature component, its own buttons hidden, filling the screen's writing
 * area. Vant keeps a snapshot after each stroke, so undo takes back exactly
 * the last stroke. A drawing made across the long side of the phone is
 * turned a quarter back on export, so the picture reads upright.
 */
import { createApp, h, ref } from 'vue';
import { Signature } from 'vant';
import type { SignatureCanvas, SignaturePort, SignatureSettings } from '../../core/platform/signature.ts';

interface VantSignature { clear(): void; undo(): void; resize(): void }

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail'))), type, quality));
}

function createCanvas(host: HTMLElement, settings: SignatureSettings): SignatureCanvas {
  host.style.setProperty('--van-signature-padding', '0');
  host.style.setProperty('--van-signature-content-background', 'transparent');
  host.style.setProperty('--van-signature-content-border', 'none');
  if (settings.disableScroll) host.style.touchAction = 'none';
  const pad = ref<VantSignature>();
  const app = createApp({
    render: () => h(Signature, { ref: pad, type: 'png', penColor: settings.penColor, lineWidth: settings.penSize, historySize: 200 }),
  });
  let mounted = false;
  // Vant sizes its canvas once, when it mounts: mount it when the writing area has its size, follow later changes
  const sized = () => {
    if (!host.clientWidth || !host.clientHeight) return;
    host.style.setProperty('--van-signature-content-height', `${host.clientHeight}px`);
    if (!mounted) {
      mounted = true;
      app.mount(host);
      const footer = host.querySelector<HTMLElement>('.van-signature__footer');
      if (footer) footer.style.display = 'none';
    } else {
      requestAnimationFrame(() => pad.value?.resize());
    }
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(sized) : null;
  observer?.observe(host);
  sized();
  const urls: string[] = [];

  return {
    clear: () => pad.value?.clear(),
    undo: () => pad.value?.undo(),
    isEmpty() {
      const drawn = host.querySelector('canvas');
      const c = drawn?.width && drawn.height ? drawn.getContext('2d') : null;
      if (!drawn || !c) return true;
      // the ground is transparent: a stroke is any pixel with some ink
      const { data } = c.getImageData(0, 0, drawn.width, drawn.height);
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return false;
      return true;
    },
    async canvasToTempFilePath() {
      const drawn = host.querySelector('canvas');
      if (!drawn) throw new Error('canvasToTempFilePath:fail no canvas');
      let out = drawn;
      if (settings.landscape) {
        // the writer's "up" is the screen's right edge: turn the picture a quarter anticlockwise
        out = document.createElement('canvas');
        out.width = drawn.height;
        out.height = drawn.width;
        const c = out.getContext('2d')!;
        c.translate(0, drawn.width);
        c.rotate(-Math.PI / 2);
        c.drawImage(drawn, 0, 0);
      }
      const url = URL.createObjectURL(await toBlob(out, 'image/png'));
      urls.push(url);
      return { tempFilePath: url };
    },
    destroy() {
      observer?.disconnect();
      if (mounted) app.unmount();
      for (const u of urls.splice(0)) setTimeout(() => URL.revokeObjectURL(u), 60_000);
    },
  };
}

async function compressImage(path: string, opts: { quality: number; width: number }): Promise<string> {
  const source = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = opts.width;
  canvas.height = Math.max(1, Math.round((bitmap.height * opts.width) / bitmap.width));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const lossy = source.type === 'image/jpeg' || source.type === 'image/webp';
  const blob = await toBlob(canvas, lossy ? source.type : 'image/png', opts.quality / 100);
  return URL.createObjectURL(blob);
}

export function createWebSignature(): SignaturePort {
  return { create: createCanvas, compressImage };
}
