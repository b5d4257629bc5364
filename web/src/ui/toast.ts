import { toast } from 'sonner';

/** A short notice that something worked. */
export function toastSuccess(message: string): void {
  toast.success(message);
}

/** A short notice of a failure. */
export function toastError(message: string): void {
  toast.error(message);
}
