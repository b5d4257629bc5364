import { describe, expect, test } from 'vitest';
import { personaById } from './personas.ts';

describe('personaById', () => {
  test.each([
    { id: 'lyrra', label: 'LYRRA' },
    { id: 'torva', label: 'T.O.R.V.A.' },
    { id: 'LYRRA', label: 'VELNOR' },
    { id: 'pirate', label: 'VELNOR' },
    { id: '', label: 'VELNOR' },
    { id: null, label: 'VELNOR' },
    { id: undefined, label: 'VELNOR' },
  ])('$id gives $label', ({ id, label }) => {
    expect(personaById(id).label).toBe(label);
  });
});

describe('device voice fallback', () => {
  test.each([
    { persona: 'velnor', voice: 'Daniel', lang: 'en-GB', matches: true },
    { persona: 'velnor', voice: 'Google UK English Male', lang: 'en-gb', matches: true },
    { persona: 'velnor', voice: 'Google UK English Female', lang: 'en-GB', matches: false },
    { persona: 'velnor', voice: 'Malena', lang: 'en-GB', matches: false },
    { persona: 'lyrra', voice: 'Moira', lang: 'en-IE', matches: true },
    { persona: 'quessa', voice: 'Microsoft Serena', lang: 'EN-GB', matches: true },
    { persona: 'torva', voice: 'Google US English Female', lang: 'en-US', matches: true },
    { persona: 'torva', voice: 'Alex', lang: 'en-US', matches: false },
  ])('$persona: $voice ($lang) matches by name: $matches', ({ persona, voice, lang, matches }) => {
    const { fallback } = personaById(persona);
    expect(fallback.lang.test(lang)).toBe(true);
    expect(fallback.match.test(voice)).toBe(matches);
  });
});
