import { ChevronRight, Mail } from 'lucide-react';

const answers = [
  { question: 'Voice not responding?', answer: 'Allow microphone access in your browser or device settings, then tap the core once.' },
  { question: 'Live Vision shows a black screen?', answer: 'Grant camera permission and make sure no other app is using the camera.' },
  { question: 'Forgot your PIN?', answer: 'Sign out and back in, then disable and re-create the PIN from this menu.' },
];

export interface ProfileMenuHelpProps {
  /** The `mailto:` address of the support desk. */
  supportHref: string;
  /** Opens `supportHref`; the menu stays open. */
  onContactSupport(): void;
}

/** The help view: three quick answers and a link that writes a mail to support. */
export function ProfileMenuHelp({ supportHref, onContactSupport }: ProfileMenuHelpProps) {
  return (
    <div className="flex flex-col gap-3 px-4 py-2">
      {answers.map(({ question, answer }) => (
        <section key={question} className="rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03] px-4 py-3">
          <h3 className="text-sm text-hud-text">{question}</h3>
          <p className="mt-1 text-xs leading-relaxed text-hud-text-dim">{answer}</p>
        </section>
      ))}
      <a
        href={supportHref}
        onClick={(event) => {
          // Through the app's address opener, which hands mail links to the device's mail app.
          event.preventDefault();
          onContactSupport();
        }}
        className="flex items-center gap-3 rounded-lg border border-hud-cyan/30 px-4 py-3 text-sm text-hud-cyan transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10 focus-visible:outline-none"
      >
        <Mail aria-hidden size={18} />
        <span className="flex-1">Contact support</span>
        <ChevronRight aria-hidden size={16} className="text-hud-muted" />
      </a>
    </div>
  );
}
