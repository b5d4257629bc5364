import { Toaster as Sonner } from 'sonner';

/** Where the toasts of `toast.ts` appear; mount once at the root of the app. */
export function Toaster() {
  return (
    <Sonner
      theme="dark"
      position="top-center"
      duration={4000}
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: 'hud-panel flex w-[min(92vw,22rem)] items-start gap-3 px-4 py-3 font-mono text-sm',
          success: 'text-hud-cyan',
          error: 'text-hud-red [--hud-edge:var(--color-hud-red)]',
          icon: 'mt-0.5 shrink-0',
          title: 'leading-snug',
        },
      }}
    />
  );
}
