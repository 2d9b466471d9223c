// The one toaster is mounted by the shell; screens call these.
export { toast } from 'sonner';
export type { ExternalToast as ToastOptions } from 'sonner';
