/** Toasts, the one loading overlay and modal dialogs, drawn with Vant. */
import { h, ref } from 'vue';
import { allowMultipleToast, Field, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { ModalOptions, ModalResult, UiPort } from '../../core/platform/ports.ts';

export function createVantUi(): UiPort {
  // The loading overlay and text toasts are separate, so a toast does not end the overlay.
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;

  return {
    toast(opts) {
      lastToast?.close();
      lastToast = showToast({
        message: opts.title,
        type: opts.icon === 'success' ? 'success' : 'text',
        duration: opts.duration ?? 1500,
        wordBreak: 'break-word',
      });
    },
    showLoading(title, mask = true) {
      // one overlay for the whole application: the last show sets its text
      if (loading) {
        loading.message = title;
        return;
      }
      // a transition without styles: the overlay goes at once and never lingers beside the toast that follows it
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', transition: 'quarvo-instant' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    async modal(opts: ModalOptions): Promise<ModalResult> {
      const input = ref('');
      const message = opts.editable
        ? () => h(Field, {
            modelValue: input.value,
            'onUpdate:modelValue': (v: string) => (input.value = v),
            placeholder: opts.placeholderText ?? opts.content ?? '',
            border: true,
            class: 'quarvo-modal-input',
          })
        : opts.content ?? '';
      const options = {
        title: opts.title || undefined,
        message,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: opts.confirmColor ?? 'var(--van-primary-color)',
        messageAlign: 'center' as const,
      };
      try {
        if (opts.showCancel === false) await showDialog(options);
        else await showConfirmDialog({ ...options, showCancelButton: true });
        return { confirm: true, cancel: false, ...(opts.editable ? { content: input.value } : {}) };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
  };
}
