/**
 * A platform for model tests: every port answers at once and records what it
 * was asked to do. See testing.ts for how tests use it.
 */
import type { ShareOptions, ShareOutcome } from '../src/core/platform/share.ts';
import { PositionError, type DevicePosition, type PositionFailure } from '../src/core/platform/position.ts';
import type {
  AppProperties, ModalOptions, ModalResult, PickedImage, Platform, SystemInfo, ToastOptions,
} from '../src/core/platform/ports.ts';
import { PaymentError, type PaymentFailure, type PaymentRequest } from '../src/core/platform/payment.ts';
import type { SignatureSettings } from '../src/core/platform/signature.ts';
import { FaceVerifyCode, type FaceVerifyRun } from '../src/core/platform/face-verify.ts';

export type ModalAnswer = Partial<ModalResult> | boolean;

export interface FakePlatformOptions {
  /** initial storage contents */
  storage?: Record<string, string>;
  /** answers of modal dialogs: one for all, a queue (then confirm), or a function; default confirm */
  modal?: ModalAnswer | ModalAnswer[] | ((opts: ModalOptions) => ModalAnswer);
  systemInfo?: Partial<SystemInfo> | Error;
  appProperties?: AppProperties | Error;
  /** pictures the album hands out; an empty list means the user cancelled */
  pickedImages?: PickedImage[];
  /** the reply text of an upload (default: a successful envelope with a fresh address) */
  uploadReply?: (file: Blob, name: string, onProgress?: (percent: number) => void) => string | Promise<string>;
  /** the push client identifier; undefined: the platform has no push service */
  pushClientId?: string | Error;
  /** answer of permission requests (default granted) */
  grantPermissions?: boolean;
  /** whether the device can lock its orientation (default true) */
  orientationLock?: boolean;
  /** how the payment vendor's app ends each payment (default paid) */
  payment?: 'paid' | PaymentFailure | ((request: PaymentRequest) => 'paid' | PaymentFailure);
  /** whether the signature canvas holds strokes when saved (default true) */
  signatureDrawn?: boolean;
  /** whether downloads fail, and whether the document viewer cannot open them (default: both work) */
  downloadFails?: boolean;
  openDocumentFails?: boolean;
  /** the face-verification SDK: its meta information and each run's code (default passed) */
  faceVerify?: { metaInfo?: string; code?: number | ((run: FaceVerifyRun) => number) };
  /** what sharing ends in (default: shared) */
  share?: ShareOutcome;
  /** the device's position, or why there is none (default: unavailable) */
  position?: DevicePosition | PositionFailure;
}

export interface PlatformRecords {
  /** toast texts, in order */
  toasts: string[];
  toastOptions: ToastOptions[];
  loading: {
    /** texts of every show, in order */
    shows: string[];
    hides: number;
    /** the overlay is up now */
    visible: boolean;
    text: string;
  };
  modals: ModalOptions[];
  clipboard: string[];
  dials: string[];
  previews: Array<{ current: string | number; urls: string[] }>;
  documents: string[];
  savedImages: string[];
  uploads: Array<{ url: string; name: string; fieldName: string; headers: Record<string, string>; file: Blob }>;
  installs: string[];
  permissions: string[];
  orientation: string[];
  /** payments handed to the vendor's app */
  payments: PaymentRequest[];
  /** the signature canvas: 'create', 'clear', 'undo', 'export', 'compress <path> q<quality> w<width>', 'destroy' */
  signature: string[];
  signatureSettings: SignatureSettings[];
  /** files downloaded, by address */
  downloads: string[];
  /** the headers each download was sent with */
  downloadHeaders: Array<Record<string, string>>;
  /** face-verification runs */
  faceRuns: FaceVerifyRun[];
  shares: ShareOptions[];
  /** how many times the position was read */
  positionReads: number;
  /** log lines, arguments joined by spaces */
  logs: string[];
}

export interface FakePlatform extends Platform {
  records: PlatformRecords;
  /** the storage contents as a plain map */
  stored: Map<string, string>;
  /** deliver a push message to the registered listener */
  pushMessage(message: unknown): void;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function toResult(answer: ModalAnswer | undefined): ModalResult {
  if (answer === undefined) return { confirm: true, cancel: false };
  if (typeof answer === 'boolean') return { confirm: answer, cancel: !answer };
  const confirm = answer.confirm ?? !answer.cancel;
  return { confirm, cancel: answer.cancel ?? !confirm, ...(answer.content !== undefined ? { content: answer.content } : {}) };
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const stored = new Map<string, string>(Object.entries(opts.storage ?? {}));
  const records: PlatformRecords = {
    toasts: [], toastOptions: [], loading: { shows: [], hides: 0, visible: false, text: '' }, modals: [],
    clipboard: [], dials: [], previews: [], documents: [], savedImages: [], uploads: [], installs: [],
    permissions: [], orientation: [], payments: [], signature: [], signatureSettings: [], downloads: [], downloadHeaders: [], faceRuns: [], shares: [], positionReads: 0, logs: [],
  };
  const modalQueue = Array.isArray(opts.modal) ? [...opts.modal] : null;
  let pushListener: ((m: unknown) => void) | null = null;
  let uploadCount = 0;

  const platform: FakePlatform = {
    records,
    stored,
    pushMessage(message) {
      pushListener?.(message);
    },
    storage: {
      get: (k) => stored.get(k) ?? null,
      set: (k, v) => void stored.set(k, String(v)),
      remove: (k) => void stored.delete(k),
    },
    ui: {
      toast(o) {
        records.toasts.push(o.title);
        records.toastOptions.push(o);
      },
      showLoading(title) {
        records.loading.shows.push(title);
        records.loading.visible = true;
        records.loading.text = title;
      },
      hideLoading() {
        records.loading.hides++;
        records.loading.visible = false;
      },
      async modal(o) {
        records.modals.push(o);
        const m = opts.modal;
        if (modalQueue) return toResult(modalQueue.shift());
        if (typeof m === 'function') return toResult(m(o));
        return toResult(m as ModalAnswer | undefined);
      },
    },
    device: {
      async systemInfo() {
        if (opts.systemInfo instanceof Error) throw opts.systemInfo;
        return { platform: 'web', statusBarHeight: 0, windowWidth: 390, windowHeight: 844, ...opts.systemInfo };
      },
      async appProperties() {
        if (opts.appProperties instanceof Error) throw opts.appProperties;
        return opts.appProperties ?? { version: '1.0.0', versionCode: '100' };
      },
      lockOrientation: opts.orientationLock === false ? undefined : async (o) => void records.orientation.push(o),
      async setClipboard(t) {
        records.clipboard.push(t);
      },
      async dial(n) {
        records.dials.push(n);
      },
      async openDocument(url) {
        if (opts.openDocumentFails) throw new Error('openDocument:fail');
        records.documents.push(url);
      },
    },
    media: {
      async chooseImage({ count }) {
        const list = opts.pickedImages ?? [];
        if (!list.length) throw new Error('chooseImage:fail cancel');
        return list.slice(0, count);
      },
      previewImage(o) {
        records.previews.push({ current: o.current, urls: [...o.urls] });
      },
      async saveImageToAlbum(url) {
        records.savedImages.push(url);
      },
    },
    transfer: {
      async upload(o) {
        records.uploads.push({ url: o.url, name: o.name, fieldName: o.fieldName, headers: { ...(o.headers ?? {}) }, file: o.file });
        if (opts.uploadReply) return opts.uploadReply(o.file, o.name, o.onProgress);
        uploadCount++;
        const url = `/uploads/test-${uploadCount}.png`;
        return JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: `http://test.local${url}` } });
      },
    },
    push: opts.pushClientId === undefined
      ? {}
      : {
          onMessage: (listener) => {
            pushListener = listener;
          },
          clientId: async () => {
            if (opts.pushClientId instanceof Error) throw opts.pushClientId;
            return { cid: opts.pushClientId as string };
          },
        },
    permission: {
      async request(p) {
        records.permissions.push(p);
        return opts.grantPermissions ?? true;
      },
    },
    updater: {
      async installSilently(url) {
        records.installs.push(url);
      },
    },
    payment: {
      async requestPayment(request) {
        records.payments.push(request);
        const outcome = typeof opts.payment === 'function' ? opts.payment(request) : opts.payment ?? 'paid';
        if (outcome !== 'paid') throw new PaymentError(outcome);
      },
    },
    signature: {
      create(_host, settings) {
        records.signature.push('create');
        records.signatureSettings.push(settings);
        let exports = 0;
        return {
          clear: () => void records.signature.push('clear'),
          undo: () => void records.signature.push('undo'),
          isEmpty: () => !(opts.signatureDrawn ?? true),
          async canvasToTempFilePath() {
            records.signature.push('export');
            return { tempFilePath: `blob:signature-${++exports}.png` };
          },
          destroy: () => void records.signature.push('destroy'),
        };
      },
      async compressImage(path, o) {
        records.signature.push(`compress ${path} q${o.quality} w${o.width}`);
        return `${path}#w${o.width}`;
      },
    },
    files: {
      async download(url, headers) {
        records.downloads.push(url);
        records.downloadHeaders.push(headers ?? {});
        if (opts.downloadFails) throw new Error('downloadFile:fail');
        return `file:///tmp/${url.split('/').pop()}`;
      },
      async read(path) {
        return new Blob([`picture of ${path}`], { type: 'image/png' });
      },
    },
    faceVerify: {
      async getMetaInfo() {
        return opts.faceVerify?.metaInfo ?? JSON.stringify({ deviceType: 'h5', bioMetaInfo: 'test' });
      },
      async verify(run) {
        records.faceRuns.push(run);
        const c = opts.faceVerify?.code;
        const code = typeof c === 'function' ? c(run) : c ?? FaceVerifyCode.passed;
        return { code, message: code === FaceVerifyCode.passed ? '认证通过' : '认证失败' };
      },
    },
    share: {
      async share(o) {
        records.shares.push(o);
        return opts.share ?? 'shared';
      },
    },
    position: {
      async current() {
        records.positionReads += 1;
        const p = opts.position ?? 'unavailable';
        if (typeof p === 'string') throw new PositionError(p);
        return p;
      },
    },
    log(...args) {
      records.logs.push(args.map(text).join(' '));
    },
  };
  return platform;
}
