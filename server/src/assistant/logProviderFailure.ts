import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { ProviderError } from '../providers/ProviderError.ts';
import { describeEndpoint } from '../providers/resolveProviders.ts';

/**
 * What went wrong, for the operator: status and the provider's code, never keys or the user's words. A provider
 * that is down is an error; one that limits or wants paying is a warning.
 */
export function logProviderFailure(deps: ServerDeps, path: string, error: ProviderError): void {
  const line = `[assistant] ${path}: ${error.status} ${error.message}${error.code ? ` [${error.code}]` : ''}`;
  deps.log[error.status >= 500 ? 'error' : 'warn'](line);
  const endpoint = deps.providers.endpoints[error.capability];
  if (error.answered === 404 && endpoint && !versionedPath.test(new URL(endpoint.baseUrl).pathname)) {
    const setting = `VELNOR_${error.capability.toUpperCase()}_BASE_URL`;
    deps.log.warn(
      `[assistant] hint: ${describeEndpoint(endpoint)} answered 404; OpenAI-compatible base URLs usually end in /v1 (${setting} or VELNOR_AI_BASE_URL)`,
    );
  }
}

// `/v1`, `/api/v1`, `/v1beta/openai`…: a base URL that already names an API version.
const versionedPath = /\/v\d+[a-z]*(?:\/|$)/;
