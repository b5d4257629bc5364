import { describe, expect, it, test } from 'vitest';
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

  const problemsOf = (environment: Record<string, string>) => {
    try {
      parseSettings(environment);
    } catch (error) {
      if (error instanceof SettingsError) return error.problems;
      throw error;
    }
    return [];
  };

  const webUrl = (name: string, example: string) => `${name} must be an http:// or https:// URL such as ${example}`;
  test.each([
    ['PORT', 'abc', 'PORT must be a whole number from 0 to 65535'],
    ['PORT', '-1', 'PORT must be a whole number from 0 to 65535'],
    ['PORT', '8080.5', 'PORT must be a whole number from 0 to 65535'],
    ['HOST', 'http://0.0.0.0', 'HOST must be a host name or IP address to listen on, such as 127.0.0.1 or 0.0.0.0'],
    ['DATABASE_URL', 'localhost:5432/velnor', 'DATABASE_URL must be a PostgreSQL URL such as postgres://velnor:secret@127.0.0.1:5432/velnor'],
    ['DATABASE_URL', 'mysql://db/velnor', 'DATABASE_URL must be a PostgreSQL URL such as postgres://velnor:secret@127.0.0.1:5432/velnor'],
    ['SMTP_URL', 'mail.example.com', 'SMTP_URL must be an smtp:// or smtps:// URL such as smtps://user:password@smtp.example.com:465'],
    ['MAIL_FROM', 'VELNOR', 'MAIL_FROM must be an e-mail address, optionally with a name: VELNOR <no-reply@example.com>'],
    ['VELNOR_PUBLIC_URL', 'velnor.example.com', webUrl('VELNOR_PUBLIC_URL', 'https://velnor.example.com')],
    ['VELNOR_JWT_SECRET', 'short', 'VELNOR_JWT_SECRET must be at least 32 characters'],
    ['VELNOR_SIGNUP_CONFIRMATION', 'maybe', 'VELNOR_SIGNUP_CONFIRMATION must be on or off'],
    ['VELNOR_ALLOWED_HOSTS', 'velnor.lan, http://x', 'VELNOR_ALLOWED_HOSTS must be host names separated by commas, such as velnor.example.com,velnor.lan'],
    ['VELNOR_LOG_LEVEL', 'verbose', 'VELNOR_LOG_LEVEL must be one of error, warn, info, debug'],
    ['VELNOR_AI_BASE_URL', 'not-a-url', webUrl('VELNOR_AI_BASE_URL', 'https://api.openai.com/v1')],
    ['VELNOR_AI_BASE_URL', 'ftp://models.example/v1', webUrl('VELNOR_AI_BASE_URL', 'https://api.openai.com/v1')],
    ['OPENAI_BASE_URL', 'api.openai.com', webUrl('OPENAI_BASE_URL', 'https://api.openai.com/v1')],
    ['VELNOR_AI_API_KEY', 'sk-abc def', 'VELNOR_AI_API_KEY must be a key without spaces or line breaks'],
    ['OPENAI_API_KEY', 'sk-abc\ndef', 'OPENAI_API_KEY must be a key without spaces or line breaks'],
    ['VELNOR_AI_TIMEOUT_MS', '50', 'VELNOR_AI_TIMEOUT_MS must be a whole number from 100 to 600000 (milliseconds)'],
    ['VELNOR_AI_CALLS_PER_MINUTE', '0', 'VELNOR_AI_CALLS_PER_MINUTE must be a whole number from 1 to 100000'],
    ['VITE_ACCOUNT_URL', '/account', webUrl('VITE_ACCOUNT_URL', 'https://velnor.example.com')],
    ['VITE_ASSISTANT_URL', 'localhost:8787', webUrl('VITE_ASSISTANT_URL', 'https://velnor.example.com')],
    ...['CHAT', 'STT', 'TTS', 'IMAGE'].flatMap((name) => [
      [`VELNOR_${name}_BASE_URL`, 'localhost:11434', webUrl(`VELNOR_${name}_BASE_URL`, 'http://127.0.0.1:11434/v1')],
      [`VELNOR_${name}_API_KEY`, 'two words', `VELNOR_${name}_API_KEY must be a key without spaces or line breaks`],
    ]),
  ])('%s=%j is refused: "%s"', (name, value, message) => {
    expect(problemsOf({ [name]: value })).toEqual([message]);
  });

  test('names every bad setting at once, and never a value (it may be a password)', () => {
    const environment = { PORT: 'abc', DATABASE_URL: 'pg:hunter2@db', VELNOR_AI_API_KEY: 'sk-live hunter2' };
    const problems = problemsOf(environment);
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(['PORT', 'DATABASE_URL', 'VELNOR_AI_API_KEY']);
    expect(problems.join('\n')).not.toMatch(/hunter2/);
  });

  test.each([
    [{ PORT: ' 9000 ', VELNOR_LOG_LEVEL: 'DEBUG', VELNOR_SIGNUP_CONFIRMATION: 'Off' }, { port: 9000, logLevel: 'debug', signupConfirmation: false }],
    [{ PORT: '', SMTP_URL: ' ' }, { port: 8787, smtpUrl: undefined }],
    [{ MAIL_FROM: 'ops@example.com' }, { mailFrom: 'ops@example.com' }],
    [{ DATABASE_URL: 'postgresql://velnor@db.internal/velnor' }, { databaseUrl: 'postgresql://velnor@db.internal/velnor' }],
    [{ VELNOR_ALLOWED_HOSTS: 'Velnor.LAN, [::1]' }, { allowedHosts: ['127.0.0.1', 'velnor.lan', '::1'] }],
  ])('accepts %o', (environment, expected) => {
    expect(parseSettings(environment)).toMatchObject(expected);
  });
});

describe('OpenAI conventions', () => {
  test.each([
    { env: { OPENAI_API_KEY: 'sk-openai' }, expected: { apiKey: 'sk-openai', baseUrl: undefined } },
    { env: { OPENAI_BASE_URL: 'http://127.0.0.1:8080/v1/' }, expected: { baseUrl: 'http://127.0.0.1:8080/v1' } },
    {
      env: { OPENAI_API_KEY: 'sk-openai', OPENAI_BASE_URL: 'http://other/v1', VELNOR_AI_API_KEY: 'sk-velnor', VELNOR_AI_BASE_URL: 'http://velnor/v1' },
      expected: { apiKey: 'sk-velnor', baseUrl: 'http://velnor/v1' },
    },
  ])('OPENAI_API_KEY and OPENAI_BASE_URL stand in for the shared key and base URL: $env', ({ env, expected }) => {
    expect(parseSettings(env).ai).toMatchObject(expected);
  });
});
