import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { z } from 'zod';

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

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value?.trim() ? value.trim() : undefined));

const onOff = z
  .enum(['on', 'off', 'true', 'false', '1', '0'])
  .optional()
  .transform((value) => (value === undefined ? undefined : ['on', 'true', '1'].includes(value)));

const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8787),
  HOST: z.string().min(1).default('127.0.0.1'),
  VELNOR_DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: optionalText,
  SMTP_URL: optionalText,
  MAIL_FROM: z.string().min(3).default('VELNOR <no-reply@velnor.local>'),
  VELNOR_PUBLIC_URL: optionalText,
  VELNOR_JWT_SECRET: z.string().min(32, 'VELNOR_JWT_SECRET must be at least 32 characters').optional(),
  VELNOR_SIGNUP_CONFIRMATION: onOff,
  VELNOR_AI_BASE_URL: optionalText,
  VELNOR_AI_API_KEY: optionalText,
  VELNOR_AI_TIMEOUT_MS: z.coerce.number().int().min(100).max(600_000).default(60_000),
  VELNOR_AI_CALLS_PER_MINUTE: z.coerce.number().int().min(1).max(100_000).default(120),
  VELNOR_ALLOWED_HOSTS: optionalText,
  VITE_ACCOUNT_URL: optionalText,
  VITE_ASSISTANT_URL: optionalText,
  ...capabilityFields('CHAT'),
  ...capabilityFields('STT'),
  ...capabilityFields('TTS'),
  ...capabilityFields('IMAGE'),
});

function capabilityFields<const Name extends string>(name: Name) {
  return {
    [`VELNOR_${name}_MODEL`]: optionalText,
    [`VELNOR_${name}_BASE_URL`]: optionalText,
    [`VELNOR_${name}_API_KEY`]: optionalText,
  } as Record<`VELNOR_${Name}_${'MODEL' | 'BASE_URL' | 'API_KEY'}`, typeof optionalText>;
}

/** Reads `.env` (if present) under the process environment, which wins. */
export function readEnvironment(cwd = process.cwd()): Record<string, string | undefined> {
  const file = `${cwd}/.env`;
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}

export class SettingsError extends Error {}

export function parseSettings(environment: Record<string, string | undefined>): Settings {
  const parsed = environmentSchema.safeParse(environment);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const env = parsed.data as Record<string, unknown> & z.infer<typeof environmentSchema>;
  const capability = (name: string): CapabilitySettings => ({
    model: env[`VELNOR_${name}_MODEL`] as string | undefined,
    baseUrl: env[`VELNOR_${name}_BASE_URL`] as string | undefined,
    apiKey: env[`VELNOR_${name}_API_KEY`] as string | undefined,
  });
  const publicHost = env.HOST === '0.0.0.0' || env.HOST === '::' ? 'localhost' : env.HOST;
  const publicUrl = (env.VELNOR_PUBLIC_URL ?? `http://${publicHost}:${env.PORT}`).replace(/\/+$/, '');
  return {
    port: env.PORT,
    host: env.HOST,
    dataDir: env.VELNOR_DATA_DIR,
    databaseUrl: env.DATABASE_URL,
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM,
    publicUrl,
    jwtSecret: env.VELNOR_JWT_SECRET,
    signupConfirmation: env.VELNOR_SIGNUP_CONFIRMATION ?? true,
    allowedHosts: allowedHosts(env.HOST, publicUrl, env.VELNOR_ALLOWED_HOSTS),
    appConnectOrigins: [env.VITE_ACCOUNT_URL, env.VITE_ASSISTANT_URL].flatMap((url) => originOf(url) ?? []),
    ai: {
      baseUrl: env.VELNOR_AI_BASE_URL,
      apiKey: env.VELNOR_AI_API_KEY,
      timeoutMs: env.VELNOR_AI_TIMEOUT_MS,
      callsPerMinute: env.VELNOR_AI_CALLS_PER_MINUTE,
      chat: capability('CHAT'),
      stt: capability('STT'),
      tts: capability('TTS'),
      image: capability('IMAGE'),
    },
  };
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Names are compared lower-case and without brackets; IP addresses and loopback names need no entry. */
function allowedHosts(host: string, publicUrl: string, extra: string | undefined): string[] {
  const named = [host, originOf(publicUrl) && new URL(publicUrl).hostname, ...(extra?.split(',') ?? [])];
  return [...new Set(named.flatMap((name) => name?.trim().toLowerCase().replace(/^\[|\]$/g, '') || []))];
}
