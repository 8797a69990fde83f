import type { UiPort } from './platform/ports.ts';

/** Toasts with the service's or the screen's message: both are icon-less toasts. */
export interface Notifier {
  success(text: string): void;
  error(text: string): void;
}

/** Both kinds are the same icon-less toast; they differ only in the caller's intent. */
export function createNotifier(ui: UiPort): Notifier {
  const show = (text: string) => ui.toast({ title: String(text ?? ''), icon: 'none' });
  return { success: show, error: show };
}
