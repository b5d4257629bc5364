import { capabilityNames } from './capabilityNames.ts';
import { ProviderError } from './ProviderError.ts';
import type { Capability } from './resolveProviders.ts';

// Providers report a spent quota or missing credit under these codes, often with status 429 or 403.
const quotaCodes = new Set([
  'insufficient_quota',
  'billing_hard_limit_reached',
  'billing_not_active',
  'credits_exhausted',
  'insufficient_credits',
  'payment_required',
]);

/** The error for a provider's non-OK answer, from its status and (JSON) error body. */
export function providerFailure(capability: Capability, status: number, body: string): ProviderError {
  const label = capabilityNames[capability].label;
  const codes = errorCodes(body);
  const code = codes[0];
  if (status === 402 || codes.some((each) => quotaCodes.has(each.toLowerCase()))) {
    return new ProviderError(capability, 402, `${label} provider: quota or credit exhausted`, code, status);
  }
  if (status === 429) {
    return new ProviderError(capability, 429, `${label} provider: rate limit reached, try again in a moment`, code, status);
  }
  return new ProviderError(capability, 502, `${label} provider answered ${status}${code ? ` (${code})` : ''}`, code, status);
}

// Only plain identifiers are kept: the provider's free-text message may echo part of the key.
const identifier = /^[a-z][a-z0-9_.-]{0,63}$/i;

/** The codes and types in an error body shaped `{error: {code, type}}`, `{code, type}` or `{error: 'code'}`. */
function errorCodes(body: string): string[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return [];
  }
  if (!json || typeof json !== 'object') return [];
  const outer = json as Record<string, unknown>;
  const inner = outer.error && typeof outer.error === 'object' ? (outer.error as Record<string, unknown>) : {};
  return [inner.code, inner.type, outer.code, outer.type, outer.error].filter(
    (value): value is string => typeof value === 'string' && identifier.test(value),
  );
}
