/**
 * Everything the device provides, as ports. Screens and core services reach
 * the device only through these; each has a web adapter, a Capacitor adapter
 * and a test fake (platform/ folders).
 */
import type { PaymentPort } from './payment.ts';
import type { SignaturePort } from './signature.ts';
import type { FilePort } from './files.ts';
import type { FaceVerifyPort } from './face-verify.ts';
import type { SharePort } from './share.ts';
import type { PositionPort } from './position.ts';

/** Synchronous key-value storage of texts. */
export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ToastOptions {
  title: string;
  /** 'none' (default): text only; 'success': with the success icon */
  icon?: 'none' | 'success';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** colour of the confirm button, e.g. red for deletions */
  confirmColor?: string;
  /** an input in the dialog; its text comes back as `content` */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

/** Toasts, the one loading overlay and modal dialogs. */
export interface UiPort {
  toast(opts: ToastOptions): void;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | string;
  statusBarHeight: number;
  windowWidth?: number;
  windowHeight?: number;
  [key: string]: unknown;
}

export interface AppProperties {
  /** version name, e.g. "1.0.0" */
  version: string;
  /** build number as text, e.g. "100" */
  versionCode: string;
}

export interface DevicePort {
  systemInfo(): Promise<SystemInfo>;
  appProperties(): Promise<AppProperties>;
  /** undefined when the device cannot lock the orientation */
  lockOrientation?: (orientation: 'portrait-primary') => Promise<void>;
  setClipboard(text: string): Promise<void>;
  dial(phoneNumber: string): Promise<void>;
  /** open a downloaded document (PDF) in the system viewer */
  openDocument(url: string): Promise<void>;
}

/** A picture picked from the album. */
export interface PickedImage {
  /** address usable as an <img> source for the preview */
  path: string;
  file: Blob;
  name: string;
  size: number;
}

export interface MediaPort {
  /** pick pictures from the photo album; rejects when the user cancels */
  chooseImage(opts: { count: number; sizeType?: Array<'original' | 'compressed'> }): Promise<PickedImage[]>;
  previewImage(opts: { current: string | number; urls: string[] }): void;
  saveImageToAlbum(url: string): Promise<void>;
}

/** Multipart upload of one file; answers the reply body as text. */
export interface TransferPort {
  upload(opts: {
    url: string; file: Blob; name: string; fieldName: string; headers?: Record<string, string>;
    /** told the share sent so far, 0 to 100, where the platform can tell */
    onProgress?: (percent: number) => void;
  }): Promise<string>;
}

export interface PushPort {
  /** undefined when the platform has no push service */
  onMessage?: (listener: (message: unknown) => void) => void;
  clientId?: () => Promise<{ cid: string }>;
}

export interface PermissionPort {
  /** ask for an Android permission; true when granted (always true where none is needed) */
  request(permission: string): Promise<boolean>;
}

export interface UpdaterPort {
  /** download and install the package at `url` without asking */
  installSilently(url: string): Promise<void>;
}

export interface Platform {
  storage: StoragePort;
  ui: UiPort;
  device: DevicePort;
  media: MediaPort;
  transfer: TransferPort;
  push: PushPort;
  permission: PermissionPort;
  updater: UpdaterPort;
  payment: PaymentPort;
  signature: SignaturePort;
  files: FilePort;
  faceVerify: FaceVerifyPort;
  share: SharePort;
  position: PositionPort;
  /** development log; nothing is stored or sent */
  log(...args: unknown[]): void;
}
