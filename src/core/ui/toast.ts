import type { ExternalToast } from 'sonner';

// The toast library stays out of the first chunk: calls made before it arrives are shown once it
// has, and the toaster shows every toast still active when it mounts.
type Sonner = typeof import('sonner');
type Kind = 'success' | 'error' | 'info' | 'warning';
type Message = Parameters<Sonner['toast']['success']>[0];

export type ToastOptions = ExternalToast;

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;

/** Loads the toast library (once; a failed load is tried again on the next call). */
export function loadToastLibrary(): Promise<Sonner> {
  loading ??= import('sonner').then(
    (module) => (sonner = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function show(kind: Kind, message: Message, options?: ToastOptions): void {
  if (sonner) {
    sonner.toast[kind](message, options);
    return;
  }
  loadToastLibrary().then(
    (module) => module.toast[kind](message, options),
    () => undefined,
  );
}

/** The one toaster is mounted by the shell; screens call these. */
export const toast = {
  success: (message: Message, options?: ToastOptions) => show('success', message, options),
  error: (message: Message, options?: ToastOptions) => show('error', message, options),
  info: (message: Message, options?: ToastOptions) => show('info', message, options),
  warning: (message: Message, options?: ToastOptions) => show('warning', message, options),
};
