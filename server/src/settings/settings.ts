import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { LogLevel } from '../logging/createLog.ts';
import { checkSettings } from './settingRules.ts';

/** Per-capability provider settings; each falls back to the shared base URL and key. */
export interface CapabilitySettings {
  model?: string;
  baseUrl?: string;
  apiKey?: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  publicUrl: string;
  jwtSecret?: string;
  logLevel: LogLevel;
  signupConfirmation: boolean;
  /** Host names the server answers to besides loopback names, IP addresses, `HOST` and the public URL's. */
  allowedHosts: string[];
  /** Origins the app's pages may connect to besides their own (the build's account and assistant URLs). */
  appConnectOrigins: string[];
  ai: {
    baseUrl?: string;
    apiKey?: string;
    timeoutMs: number;
    /** Provider calls one operator may make in a minute. */
    callsPerMinute: number;
    chat: CapabilitySettings;
    stt: CapabilitySettings;
    tts: CapabilitySettings;
    image: CapabilitySettings;
  };
}

/** Reads `.env` (if present) under the process environment, which wins. */
export function readEnvironment(cwd = process.cwd()): Record<string, string | undefined> {
  const file = `${cwd}/.env`;
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}

/** The settings that cannot be used, each named with what it expects. */
export class SettingsError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Settings to fix before VELNOR can start:\n  ${problems.join('\n  ')}`);
    this.problems = problems;
  }
}

export function parseSettings(environment: Record<string, string | undefined>): Settings {
  const { values, problems } = checkSettings(environment);
  if (problems.length) throw new SettingsError(problems);
  const env = {
    PORT: 8787,
    HOST: '127.0.0.1',
    VELNOR_DATA_DIR: './data',
    MAIL_FROM: 'VELNOR <no-reply@velnor.local>',
    VELNOR_LOG_LEVEL: 'info' as const,
    VELNOR_AI_TIMEOUT_MS: 60_000,
    VELNOR_AI_CALLS_PER_MINUTE: 120,
    ...values,
  };
  const capability = (name: 'CHAT' | 'STT' | 'TTS' | 'IMAGE'): CapabilitySettings => ({
    model: env[`VELNOR_${name}_MODEL`],
    baseUrl: env[`VELNOR_${name}_BASE_URL`],
    apiKey: env[`VELNOR_${name}_API_KEY`],
  });
  const publicHost = env.HOST === '0.0.0.0' || env.HOST === '::' ? 'localhost' : env.HOST;
  const publicUrl = env.VELNOR_PUBLIC_URL ?? `http://${publicHost}:${env.PORT}`;
  return {
    port: env.PORT,
    host: env.HOST,
    dataDir: env.VELNOR_DATA_DIR,
    databaseUrl: env.DATABASE_URL,
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM,
    publicUrl,
    jwtSecret: env.VELNOR_JWT_SECRET,
    logLevel: env.VELNOR_LOG_LEVEL,
    signupConfirmation: env.VELNOR_SIGNUP_CONFIRMATION ?? true,
    allowedHosts: allowedHosts(env.HOST, publicUrl, env.VELNOR_ALLOWED_HOSTS),
    appConnectOrigins: [env.VITE_ACCOUNT_URL, env.VITE_ASSISTANT_URL].flatMap((url) => (url ? new URL(url).origin : [])),
    ai: {
      baseUrl: env.VELNOR_AI_BASE_URL ?? env.OPENAI_BASE_URL,
      apiKey: env.VELNOR_AI_API_KEY ?? env.OPENAI_API_KEY,
      timeoutMs: env.VELNOR_AI_TIMEOUT_MS,
      callsPerMinute: env.VELNOR_AI_CALLS_PER_MINUTE,
      chat: capability('CHAT'),
      stt: capability('STT'),
      tts: capability('TTS'),
      image: capability('IMAGE'),
    },
  };
}

/** Names are compared lower-case and without brackets; IP addresses and loopback names need no entry. */
function allowedHosts(host: string, publicUrl: string, extra: string | undefined): string[] {
  const named = [host, new URL(publicUrl).hostname, ...(extra?.split(',') ?? [])];
  return [...new Set(named.flatMap((name) => name?.trim().toLowerCase().replace(/^\[|\]$/g, '') || []))];
}
