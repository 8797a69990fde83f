import type { ApiResponse, ServiceApi } from '@quarvo/protocol';
import type { Platform } from './platform/ports.ts';
import type { SessionStore } from './session.ts';
import type { Navigator } from './navigator.ts';
import type { EventChannel } from './event-channel.ts';
import type { Notifier } from './notifier.ts';
import type { NumberAuthService } from './number-auth.ts';
import type { ClientConfig } from './config.ts';

/** The catalogue: one call per operation, typed by the operation table (request fields in, reply `data` out). */
export type { ServiceApi };

/** The few routes core itself opens; the shell's route table supplies them. */
export interface CoreRoutes {
  /** the entry screen */
  entry: string;
  /** the login screen (after a lost sign-in, and for one-key sign-in) */
  login: string;
  /** the update dialog screen (opened with `obj` = the update record as JSON text) */
  updateDialog: string;
}

/** Fields every screen's state starts with. */
export interface CommonState {
  imgPath: string;
  bgImgPath: string;
  statusBarHeight: number;
  superId: string;
}

/** What a screen model is built on: the core's services and the device ports, nothing else. */
export interface ScreenContext {
  api: ServiceApi;
  session: SessionStore;
  nav: Navigator;
  notify: Notifier;
  platform: Platform;
  numberAuth: NumberAuthService;
  config: ClientConfig;
  /** the routes core opens (entry, login, update dialog) */
  routes: CoreRoutes;
  /** upload one picture; resolves with the parsed reply envelope */
  upload(file: Blob, name?: string, onProgress?: (percent: number) => void): Promise<ApiResponse<{ fullurl: string; url?: string }>>;
  /** the common state of this screen (set by the shared load step) */
  common: CommonState;
  /** the channel set up by the navigation that opened this screen */
  channel: EventChannel;
  log(...args: unknown[]): void;
  /**
   * Run `fn` once `ms` have passed, unless this screen has closed by then
   * (a screen's delayed step, such as leaving after a success toast).
   * Returns a function that drops it earlier.
   */
  later(ms: number, fn: () => void): () => void;
}

/** Query parameters of a route, as texts. */
export type Query = Record<string, string>;

/**
 * A screen model. Every screen is a function `useXxxScreen(ctx)` returning its
 * reactive `state`, the lifecycle steps and its handlers; its view only renders
 * `state` and calls handlers.
 */
export interface ScreenModel {
  state: object;
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  /** the screen's own login action, run by the shared login behaviour when the query has super_id */
  login?(): void | Promise<void>;
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;
