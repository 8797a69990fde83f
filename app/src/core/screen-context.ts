import { inject } from 'vue';
import { PAGE_HANDLE } from './screen-host.ts';
import type { ScreenContext } from './screen.ts';

/** In a component inside a screen's view: that screen's context. */
export function useScreenContext(): ScreenContext {
  const handle = inject(PAGE_HANDLE);
  if (!handle) throw new Error('useScreenContext must be called inside a screen');
  return handle.ctx;
}
