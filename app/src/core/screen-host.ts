/**
 * Binds screen models to the navigator's screens. A screen's view calls
 * `useScreen(useXxxScreen)` in its setup: the model is created on the screen's
 * context, the shared load step and the login behaviour run, then the model's
 * own load step with the route's query, then its show step. Later show, hide
 * and unload steps follow the stack.
 */
import { inject, type InjectionKey } from 'vue';
import { runSharedLoad } from './common.ts';
import type { PageEntry, PageLifecycle } from './navigator.ts';
import type { ScreenContext, ScreenFactory, ScreenModel } from './screen.ts';

export interface PageHandle {
  page: PageEntry;
  ctx: ScreenContext;
  model: ScreenModel | null;
  /** the page is at the front */
  front: boolean;
}

export const PAGE_HANDLE: InjectionKey<PageHandle> = Symbol('quarvo.page');

export interface ScreenHost {
  lifecycle: PageLifecycle;
  handleOf(page: PageEntry): PageHandle | undefined;
  /** attach a model to its page and run its load and show steps */
  attach<M extends ScreenModel>(handle: PageHandle, factory: ScreenFactory<M>): M;
}

function guard(log: (...a: unknown[]) => void, step: string, run: () => unknown) {
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch((err) => log(`${step} 出错:`, err));
    }
  } catch (err) {
    log(`${step} 出错:`, err);
  }
}

export function createScreenHost(contextFor: (page: PageEntry) => ScreenContext): ScreenHost {
  const handles = new Map<number, PageHandle>();

  const lifecycle: PageLifecycle = {
    load(page) {
      handles.set(page.id, { page, ctx: contextFor(page), model: null, front: false });
    },
    show(page) {
      const h = handles.get(page.id);
      if (!h) return;
      h.front = true;
      const m = h.model;
      if (m?.onShow) guard(h.ctx.log, 'onShow', () => m.onShow!());
    },
    hide(page) {
      const h = handles.get(page.id);
      if (!h) return;
      h.front = false;
      const m = h.model;
      if (m?.onHide) guard(h.ctx.log, 'onHide', () => m.onHide!());
    },
    unload(page) {
      const h = handles.get(page.id);
      handles.delete(page.id);
      const m = h?.model;
      if (h && m?.onUnload) guard(h.ctx.log, 'onUnload', () => m.onUnload!());
    },
  };

  return {
    lifecycle,
    handleOf: (page) => handles.get(page.id),
    attach(handle, factory) {
      const model = factory(handle.ctx);
      handle.model = model;
      const query = { ...handle.page.options };
      runSharedLoad(handle.ctx, model, query);
      if (model.onLoad) guard(handle.ctx.log, 'onLoad', () => model.onLoad!(query));
      if (handle.front && model.onShow) guard(handle.ctx.log, 'onShow', () => model.onShow!());
      return model;
    },
  };
}

export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('quarvo.host');

/** In a screen view's setup: the model of this screen, created and started once. */
export function useScreen<M extends ScreenModel>(factory: ScreenFactory<M>): M {
  const handle = inject(PAGE_HANDLE);
  const host = inject(SCREEN_HOST);
  if (!handle || !host) throw new Error('useScreen must be called in a screen view');
  if (handle.model) return handle.model as M;
  return host.attach(handle, factory);
}
