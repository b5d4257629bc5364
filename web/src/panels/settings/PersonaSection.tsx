import { personaById, personas } from '../../../../common/personas.ts';
import { SettingsSection } from './SettingsSection.tsx';

/** One button per persona, in the table's order; the persona in effect is lit. */
export function PersonaSection({ persona, setPersona }: { persona: string; setPersona(persona: string): void }) {
  // A cloud persona outside the table speaks as VELNOR, so VELNOR is the one lit, as in the header chip.
  const current = personaById(persona).id;
  return (
    <SettingsSection title="◢ VOICE PERSONA">
      <div className="grid grid-cols-2 gap-2">
        {personas.map(({ id, label, tagline }) => (
          <button
            key={id}
            type="button"
            aria-pressed={id === current}
            onClick={() => setPersona(id)}
            className={`rounded-md border p-3 text-left transition ${id === current ? 'border-hud-gold bg-hud-gold/10 hud-glow text-hud-gold' : 'border-hud-cyan/25 bg-hud-panel/10 text-hud-cyan hover:border-hud-cyan/60'}`}
          >
            <span className="block font-display text-xs tracking-[0.15em]">{label}</span>
            <span className="mt-1 block text-[11px] text-hud-text-dim">{tagline}</span>
          </button>
        ))}
      </div>
    </SettingsSection>
  );
}
