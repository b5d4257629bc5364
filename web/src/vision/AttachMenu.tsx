import { Camera, FileUp, Image, Paperclip, type LucideIcon } from 'lucide-react';
import { useRef, useState, type ChangeEvent, type InputHTMLAttributes } from 'react';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../ui/DropdownMenu.tsx';
import { messageOf } from '../lib/messageOf.ts';
import { attachmentLongestSide, downscaleImage } from './downscaleImage.ts';

export interface AttachMenuProps {
  /** Receives each successfully prepared image as a JPEG `data:` URL. */
  onImage: (dataUrl: string) => void;
  /** True while the assistant is busy: the button is disabled and the menu cannot open. */
  disabled: boolean;
  /** Prepares a picked file; tests replace it. */
  downscale?: (file: Blob, longestSide: number) => Promise<string>;
}

interface Picker {
  label: string;
  Icon: LucideIcon;
  input: InputHTMLAttributes<HTMLInputElement>;
}

const pickers: Picker[] = [
  { label: 'Photos', Icon: Image, input: { accept: 'image/*' } },
  { label: 'Camera', Icon: Camera, input: { accept: 'image/*', capture: 'environment' } },
  { label: 'Files', Icon: FileUp, input: {} },
];

/** The composer's attach button: one photo from the library, the camera or any file, scaled down for sending. */
export function AttachMenu({ onImage, disabled, downscale = downscaleImage }: AttachMenuProps) {
  const [open, setOpen] = useState(false);
  const [error, setError] = useState('');
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const fail = (message: string) => {
    setError(message);
    // The menu closed when the picker opened; bring it back so the failure is seen where it is shown.
    setOpen(true);
  };

  async function choose(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    if (!file) return;
    setError('');
    if (!file.type.startsWith('image/')) return fail('Only image files are supported.');
    try {
      onImage(await downscale(file, attachmentLongestSide));
    } catch (failure) {
      fail(messageOf(failure, 'Upload failed'));
    }
  }

  return (
    <>
      <DropdownMenu open={open && !disabled} onOpenChange={setOpen}>
        <DropdownMenuTrigger
          aria-label="Attach file"
          disabled={disabled}
          className="grid size-9 shrink-0 place-items-center rounded-full border border-hud-cyan/40 text-hud-cyan transition-colors outline-none hover:bg-hud-cyan/10 focus-visible:border-hud-cyan disabled:opacity-30"
        >
          <Paperclip size={16} aria-hidden />
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" sideOffset={8} className="max-w-72">
          <DropdownMenuLabel>ATTACH</DropdownMenuLabel>
          <DropdownMenuSeparator />
          {pickers.map(({ label, Icon }, index) => (
            <DropdownMenuItem key={label} onSelect={() => inputs.current[index]?.click()}>
              <Icon size={15} aria-hidden />
              {label}
            </DropdownMenuItem>
          ))}
          {error && (
            <p role="alert" className="px-3 pt-1 pb-2 text-xs text-hud-red">
              {error}
            </p>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      {/* The pickers keep their last choice, so the same file picked twice in a row need not be reported again. */}
      {pickers.map(({ label, input }, index) => (
        <input
          key={label}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          type="file"
          hidden
          tabIndex={-1}
          onChange={choose}
          {...input}
        />
      ))}
    </>
  );
}
