import type { Handler } from 'hono';
import { personaById, type Persona } from '../../../common/personas.ts';
import { ttsRequest } from '../../../common/assistantContract/requests.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { synthesizeSpeech } from '../providers/synthesizeSpeech.ts';
import { assistantError } from './assistantError.ts';
import { readAssistantBody } from './readAssistantBody.ts';
import { callOptions } from './callOptions.ts';
import { requireEndpoint } from './requireEndpoint.ts';
import { speakableText } from './speakableText.ts';

/** Hosted speech APIs take at most this much text in one request. */
const maxSpeechChars = 4096;
const pitchDegrees = ['slightly', 'noticeably', 'much'];

/** `POST /api/tts`: the reply spoken in the persona's voice, as audio bytes. */
export function ttsRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const endpoint = requireEndpoint(deps, 'tts');
    const { text, persona: personaId, speed, pitch } = await readAssistantBody(c, ttsRequest);
    const input = cutAtWord(speakableText(text), maxSpeechChars);
    if (!input) throw assistantError(400, 'text: there is nothing to speak');
    const persona = personaById(personaId);
    const audio = await synthesizeSpeech(
      endpoint,
      { input, voice: persona.voice, instructions: speechInstructions(persona, pitch), speed },
      callOptions(c, deps),
    );
    return c.body(audio.stream, 200, { 'content-type': audio.contentType, 'cache-control': 'no-store' });
  };
}

// Speech APIs have no pitch parameter, but voices that take instructions follow one.
function speechInstructions(persona: Persona, pitch: number): string {
  if (pitch === 0) return persona.ttsInstructions;
  const degree = pitchDegrees[Math.min(Math.abs(pitch), pitchDegrees.length) - 1];
  return `${persona.ttsInstructions} Pitch your voice ${degree} ${pitch > 0 ? 'higher' : 'lower'} than usual.`;
}

function cutAtWord(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : limit);
}
