import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings.ts';

describe('parseSettings', () => {
  it('starts on the embedded defaults with nothing set', () => {
    expect(parseSettings({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: undefined,
      smtpUrl: undefined,
      publicUrl: 'http://127.0.0.1:8787',
      signupConfirmation: true,
      ai: { baseUrl: undefined, chat: { model: undefined } },
    });
  });

  it.each([
    [{ VELNOR_SIGNUP_CONFIRMATION: 'off' }, { signupConfirmation: false }],
    [{ VELNOR_SIGNUP_CONFIRMATION: 'on' }, { signupConfirmation: true }],
    [{ HOST: '0.0.0.0', PORT: '9000' }, { publicUrl: 'http://localhost:9000' }],
    [{ VELNOR_PUBLIC_URL: 'https://velnor.example/' }, { publicUrl: 'https://velnor.example' }],
    [{ DATABASE_URL: '  ' }, { databaseUrl: undefined }],
    [
      { VELNOR_AI_BASE_URL: 'http://127.0.0.1:11434/v1', VELNOR_CHAT_MODEL: 'llama3', VELNOR_TTS_BASE_URL: 'http://tts' },
      { ai: { baseUrl: 'http://127.0.0.1:11434/v1', chat: { model: 'llama3' }, tts: { baseUrl: 'http://tts' } } },
    ],
  ])('reads %o', (environment, expected) => {
    expect(parseSettings(environment)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ VELNOR_SIGNUP_CONFIRMATION: 'maybe' }, 'VELNOR_SIGNUP_CONFIRMATION'],
    [{ VELNOR_JWT_SECRET: 'short' }, 'VELNOR_JWT_SECRET'],
  ])('refuses %o naming the setting', (environment, name) => {
    expect(() => parseSettings(environment)).toThrow(SettingsError);
    expect(() => parseSettings(environment)).toThrow(name);
  });
});
