/** Toasts with the service's or the screen's message: both are icon-less toasts. */
export interface Notifier {
  success(text: string): void;
  error(text: string): void;
}

// The implementation follows in this file.
