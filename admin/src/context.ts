/**
 * What a page's model is built on: the console API and a notifier that
 * shows messages and asks for confirmation. The pages get the service's API
 * and Element Plus's messages; model tests a scripted API and a recorder.
 */
import { ApiRefusal, type ConsoleApi } from './api';

export interface Notifier {
  success(msg: string): void;
  error(msg: string): void;
  /** true when the operator confirmed */
  confirm(message: string, title: string, opts: { confirm: string; type: 'success' | 'warning'; danger?: boolean }): Promise<boolean>;
  /** a line of text asked for: what was entered, trimmed, or '' when the operator cancelled */
  prompt(label: string, title: string, opts: { value?: string; confirm: string; required: string }): Promise<string>;
}

export interface ConsoleContext { api: ConsoleApi; notify: Notifier }

/** Tell the operator what failed; a 401 says nothing, it has sent them to sign in. */
export function fail(ctx: ConsoleContext, err: unknown): void {
  if (err instanceof ApiRefusal && err.code === 401) return;
  ctx.notify.error(err instanceof Error ? err.message : '操作失败');
}

/** Run a change and tell the operator how it went; answers true on success. */
export async function perform(ctx: ConsoleContext, fn: () => Promise<{ msg: string }>): Promise<boolean> {
  try {
    const { msg } = await fn();
    ctx.notify.success(msg);
    return true;
  } catch (err) {
    fail(ctx, err);
    return false;
  }
}
