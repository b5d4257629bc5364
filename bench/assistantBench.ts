import { gatewayBench } from './gatewayBench.ts';

/** The assistant gateway's figures; the knowledge figures are `knowledgeBench`'s. */
export async function assistantBench(): Promise<void> {
  await gatewayBench();
}
