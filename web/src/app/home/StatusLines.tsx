import type { AssistantState } from '../../lib/ChatMessage.ts';

const statusColour: Record<AssistantState, string> = {
  listening: 'text-hud-cyan animate-pulse',
  thinking: 'text-hud-gold',
  speaking: 'text-hud-cyan',
  idle: 'text-hud-muted',
};

/** The status line, coloured by state, and the error line under it when there is one. */
export function StatusLines({ state, status, error }: { state: AssistantState; status: string; error: string | null }) {
  return (
    <div className="min-h-12 text-center font-mono text-sm tracking-wider" aria-live="polite">
      <p className={statusColour[state]} data-testid="status-line">
        {status}
      </p>
      {error && (
        <p role="alert" className="mt-1 text-hud-red">
          {error}
        </p>
      )}
    </div>
  );
}
