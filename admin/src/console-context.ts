/** The pages' context: the service's API and Element Plus's messages and confirmations. */
import { ElMessage, ElMessageBox } from 'element-plus';
import { api } from './api';
import { fail as failIn, perform as performIn, type ConsoleContext } from './context';

export const consoleContext: ConsoleContext = {
  api,
  notify: {
    success: (msg) => { ElMessage.success(msg); },
    error: (msg) => { ElMessage.error(msg); },
    // ElMessageBox rejects its promise when the operator cancels or closes the box; turning that
    // into false lets callers test one boolean without a catch.
    confirm: (message, title, opts) => ElMessageBox.confirm(message, title, {
      confirmButtonText: opts.confirm, cancelButtonText: '取消', type: opts.type, ...(opts.danger ? { confirmButtonClass: 'el-button--danger' } : {}),
    })
      .then(() => true, () => false),
    // The validator refuses blank text, so an empty answer can only mean the box was cancelled or
    // closed.
    prompt: (label, title, opts) => ElMessageBox.prompt(label, title, {
      inputValue: opts.value ?? '', confirmButtonText: opts.confirm, cancelButtonText: '取消',
      // A string returned here blocks the confirmation and is shown as the error.
      inputValidator: (v) => (v.trim() ? true : opts.required),
    }).then((r) => r.value.trim(), () => ''),
  },
};

/** The pages' own shorthands of `fail` and `perform`. */
export const fail = (err: unknown) => failIn(consoleContext, err);
export const perform = (fn: () => Promise<{ msg: string }>) => performIn(consoleContext, fn);
