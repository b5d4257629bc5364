import { Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { PinDots } from './PinDots.tsx';
import { PinKeypad } from './PinKeypad.tsx';
import { storePin } from './pinLock.ts';
import { useTimeouts } from './useTimeouts.ts';

export interface PinSetupDialogProps {
  open: boolean;
  onClose: () => void;
  onSaved: () => void;
  /** Where the PIN's digest and the enabled flag are kept: on the device, its Preference store. */
  store: KeyValueStore;
  digestPin: (pin: string) => Promise<string>;
}

const pinLength = 6;
const errorMs = 700;

const steps = {
  1: { label: 'SET PRIVACY PIN', title: 'Enter a 6-digit privacy password' },
  2: { label: 'CONFIRM PIN', title: 'Retype the password to confirm' },
};

/** Sets a new privacy PIN: enter it, retype it, and it is kept once both agree. Shown only while open. */
export function PinSetupDialog({ open, ...rest }: PinSetupDialogProps) {
  // Mounted afresh on every opening, so each one starts at step 1 with empty entries and no error.
  return open ? <PinSetup {...rest} /> : null;
}

function PinSetup({ onClose, onSaved, store, digestPin }: Omit<PinSetupDialogProps, 'open'>) {
  const [step, setStep] = useState<1 | 2>(1);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const saving = useRef(false);
  const mounted = useRef(true);
  const cancelError = useRef<() => void>(() => {});
  const after = useTimeouts();
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const fail = (message: string) => {
    setError(message);
    // A repeated submit restarts the wait, so a late clear never wipes digits typed after an earlier one.
    cancelError.current();
    cancelError.current = after(errorMs, () => {
      setSecond('');
      setError(null);
    });
  };

  const submitFirst = (pin: string) => {
    if (pin.length !== pinLength) return;
    setStep(2);
    setSecond('');
  };

  const submitSecond = async (pin: string) => {
    if (saving.current) return;
    if (pin !== first) return fail('PINs do not match');
    saving.current = true;
    let digest: string;
    try {
      digest = await digestPin(pin);
    } catch {
      // Web Crypto is missing outside secure contexts.
      saving.current = false;
      if (mounted.current) fail('PIN could not be saved on this device');
      return;
    }
    // Closed while digesting: the operator gave up, so nothing is kept.
    if (!mounted.current) return;
    storePin(store, digest);
    onSaved();
    onClose();
  };

  const { label, title } = steps[step];
  const entry = step === 1 ? first : second;
  return (
    <Dialog
      open
      onOpenChange={(next) => !next && onClose()}
      title={
        <span className="flex items-center gap-2">
          <Lock className="size-4" aria-hidden />
          {label}
        </span>
      }
      description={title}
    >
      <div className="flex flex-col items-center gap-6">
        <PinDots count={pinLength} filled={entry.length} error={error !== null} />
        <PinKeypad
          value={entry}
          onChange={step === 1 ? setFirst : setSecond}
          onSubmit={step === 1 ? submitFirst : (pin) => void submitSecond(pin)}
          maxLength={pinLength}
        />
        {error !== null && (
          <p role="alert" className="font-mono text-sm tracking-[0.2em] text-hud-red">
            ▮ {error.toUpperCase()}
          </p>
        )}
      </div>
    </Dialog>
  );
}
