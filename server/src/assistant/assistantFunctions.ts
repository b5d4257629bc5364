import type { AssistantFunctionName } from '../../../common/assistantContract/endpoints.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { ServerFunction } from '../account/functions/ServerFunction.ts';
import { deleteAccount } from './deleteAccount.ts';
import { imageCaptioner } from './imageCaptioner.ts';
import { ingestFile } from './ingestFile.ts';
import { searchKnowledge } from './searchKnowledge.ts';

/** The Assistant service's server functions, called at `/functions/v1/{name}` by the signed-in operator. */
export function assistantFunctions(deps: ServerDeps): Record<AssistantFunctionName, ServerFunction> {
  return {
    searchKnowledge: searchKnowledge(deps),
    ingestFile: ingestFile(deps, imageCaptioner(deps.providers, deps.callOutcomes)),
    deleteAccount: deleteAccount(deps),
  };
}
