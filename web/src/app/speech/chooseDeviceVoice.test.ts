import { describe, expect, test } from 'vitest';
import { personaById } from '../../../../common/personas.ts';
import { chooseDeviceVoice } from './chooseDeviceVoice.ts';

const voice = (name: string, lang: string) => ({ name, lang });
const samantha = voice('Samantha', 'en-US');
const moira = voice('Moira', 'en-IE');
const ukFemale = voice('Google UK English Female', 'en-GB');
const daniel = voice('Daniel', 'en-GB');
const danielAu = voice('Daniel', 'en-AU');
const thomas = voice('Thomas', 'fr-FR');
const amelie = voice('Amélie', 'fr-CA');
const serenaFr = voice('Serena', 'fr-FR');

describe('the device voice for a persona', () => {
  test.each([
    { persona: 'lyrra', voices: [samantha, moira], chosen: moira, rule: 'a: language and name' },
    { persona: 'lyrra', voices: [samantha], chosen: samantha, rule: 'd: any English' },
    { persona: 'velnor', voices: [ukFemale, danielAu], chosen: danielAu, rule: 'b: "female" is no name match for velnor' },
    { persona: 'velnor', voices: [danielAu, voice('George', 'en-GB')], chosen: voice('George', 'en-GB'), rule: 'a before b' },
    { persona: 'velnor', voices: [voice('Microsoft Male', 'EN-gb')], chosen: voice('Microsoft Male', 'EN-gb'), rule: 'a: "male" as a word, any case' },
    { persona: 'velnor', voices: [samantha, ukFemale], chosen: ukFemale, rule: 'c: the language before other English' },
    { persona: 'quessa', voices: [serenaFr, samantha], chosen: samantha, rule: 'b needs English, so d' },
    { persona: 'quessa', voices: [samantha, voice('KATE', 'en-gb')], chosen: voice('KATE', 'en-gb'), rule: 'a without regard to case' },
    { persona: 'torva', voices: [voice('Zira', 'En-us'), samantha], chosen: voice('Zira', 'En-us'), rule: 'a: the first of two matches' },
    { persona: 'torva', voices: [thomas, voice('Alex', 'EN-AU')], chosen: voice('Alex', 'EN-AU'), rule: 'd: English in any case' },
    { persona: 'unknown-id', voices: [samantha, daniel], chosen: daniel, rule: 'an unknown persona sounds like velnor' },
    { persona: 'lyrra', voices: [thomas, amelie], chosen: null, rule: 'none English: the default voice' },
    { persona: 'lyrra', voices: [], chosen: null, rule: 'no voices installed' },
  ])('$persona over $voices.length voices, rule $rule', ({ persona, voices, chosen }) => {
    expect(chooseDeviceVoice(voices, personaById(persona).fallback)).toEqual(chosen);
  });
});
