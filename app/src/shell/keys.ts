/*
 * Shares the core with Vue components through a typed injection key, failing loudly when it was
 * not provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Core } from '../core/core.ts';

export const CORE: InjectionKey<Core> = Symbol('quarvo.core');

export function useCore(): Core {
  const core = inject(CORE);
  if (!core) throw new Error('the application core is not provided');
  return core;
}
