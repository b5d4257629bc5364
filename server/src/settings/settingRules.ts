import { z } from 'zod';
import { logLevels } from '../logging/createLog.ts';

/** A setting's check, and what it expects in words for the message that refuses it. */
interface Rule<Value> {
  schema: z.ZodType<Value, string>;
  expects: string;
}

const rule = <Value>(schema: z.ZodType<Value, string>, expects: string): Rule<Value> => ({ schema, expects });

const wholeNumber = (min: number, max: number, unit = '') =>
  rule(
    z.string().regex(/^\d+$/).transform(Number).pipe(z.number().min(min).max(max)),
    `a whole number from ${min} to ${max}${unit}`,
  );

const webUrl = (example: string) =>
  rule(z.url({ protocol: /^https?$/ }).transform((url) => url.replace(/\/+$/, '')), `an http:// or https:// URL such as ${example}`);

const text = rule(z.string(), 'text');

const key = rule(z.string().regex(/^\S+$/), 'a key without spaces or line breaks');

const onOff = rule(
  z
    .string()
    .toLowerCase()
    .pipe(z.enum(['on', 'off', 'true', 'false', '1', '0']))
    .transform((value) => ['on', 'true', '1'].includes(value)),
  'on or off',
);

const hostName = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$|^\[?[0-9a-f:.]+(?:%\w+)?\]?$/i;

const capabilityRules = <const Name extends string>(name: Name) =>
  ({
    [`VELNOR_${name}_MODEL`]: text,
    [`VELNOR_${name}_BASE_URL`]: webUrl('http://127.0.0.1:11434/v1'),
    [`VELNOR_${name}_API_KEY`]: key,
  }) as Record<`VELNOR_${Name}_MODEL`, typeof text> &
    Record<`VELNOR_${Name}_BASE_URL`, ReturnType<typeof webUrl>> &
    Record<`VELNOR_${Name}_API_KEY`, typeof key>;

/** Every setting the server reads; a blank value counts as unset. */
export const settingRules = {
  PORT: wholeNumber(0, 65535),
  HOST: rule(z.string().regex(hostName), 'a host name or IP address to listen on, such as 127.0.0.1 or 0.0.0.0'),
  VELNOR_DATA_DIR: rule(z.string(), 'a folder path'),
  DATABASE_URL: rule(
    z.url({ protocol: /^postgres(?:ql)?$/ }),
    'a PostgreSQL URL such as postgres://velnor:secret@127.0.0.1:5432/velnor',
  ),
  SMTP_URL: rule(
    z.url({ protocol: /^smtps?$/ }),
    'an smtp:// or smtps:// URL such as smtps://user:password@smtp.example.com:465',
  ),
  MAIL_FROM: rule(
    z.string().regex(/^(?:[^<>]*<\s*[^\s<>@]+@[^\s<>@]+\s*>|[^\s<>@]+@[^\s<>@]+)$/),
    'an e-mail address, optionally with a name: VELNOR <no-reply@example.com>',
  ),
  VELNOR_PUBLIC_URL: webUrl('https://velnor.example.com'),
  VELNOR_JWT_SECRET: rule(z.string().min(32), 'at least 32 characters'),
  VELNOR_SIGNUP_CONFIRMATION: onOff,
  VELNOR_ALLOWED_HOSTS: rule(
    // Blank entries (a trailing comma) are ignored, as the list's reader ignores them.
    z.string().refine((names) => names.split(',').every((name) => !name.trim() || hostName.test(name.trim()))),
    'host names separated by commas, such as velnor.example.com,velnor.lan',
  ),
  VELNOR_LOG_LEVEL: rule(z.string().toLowerCase().pipe(z.enum(logLevels)), `one of ${logLevels.join(', ')}`),
  VELNOR_AI_BASE_URL: webUrl('https://api.openai.com/v1'),
  VELNOR_AI_API_KEY: key,
  // Most OpenAI-compatible tools read these; the VELNOR names win.
  OPENAI_BASE_URL: webUrl('https://api.openai.com/v1'),
  OPENAI_API_KEY: key,
  VELNOR_AI_TIMEOUT_MS: wholeNumber(100, 600_000, ' (milliseconds)'),
  VELNOR_AI_CALLS_PER_MINUTE: wholeNumber(1, 100_000),
  VITE_ACCOUNT_URL: webUrl('https://velnor.example.com'),
  VITE_ASSISTANT_URL: webUrl('https://velnor.example.com'),
  ...capabilityRules('CHAT'),
  ...capabilityRules('STT'),
  ...capabilityRules('TTS'),
  ...capabilityRules('IMAGE'),
};

type Rules = typeof settingRules;
export type SettingValues = { [Name in keyof Rules]?: Rules[Name] extends Rule<infer Value> ? Value : never };

/** The settings that are set, checked; a refusal per bad one, naming it and what it expects (never its value). */
export function checkSettings(environment: Record<string, string | undefined>): {
  values: SettingValues;
  problems: string[];
} {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [name, { schema, expects }] of Object.entries(settingRules) as [string, Rule<unknown>][]) {
    const raw = environment[name]?.trim();
    if (!raw) continue;
    const parsed = schema.safeParse(raw);
    if (parsed.success) values[name] = parsed.data;
    else problems.push(`${name} must be ${expects}`);
  }
  return { values: values as SettingValues, problems };
}
