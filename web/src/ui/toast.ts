import { toast } from 'sonner';

/** A short notice that something worked. */
export function toastSuccess(message: string): void {
  toast.success(message);
}

/** A short neutral notice. */
export function toastInfo(message: string): void {
  toast.info(message);
}

/** A short notice of a failure, with the failure's own message or a fixed fallback text. */
export function toastError(message: string): void {
  toast.error(message);
}
