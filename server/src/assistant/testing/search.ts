import type { TestOperator } from '../../testing/testOperator.ts';

export interface FoundChunk {
  text: string;
  document: string;
  score: number;
}

export async function search(operator: TestOperator, query: string, topK = 5): Promise<FoundChunk[]> {
  const { data, error } = await operator.client.functions.invoke('searchKnowledge', { body: { query, topK } });
  if (error) throw error;
  return (data as { chunks: FoundChunk[] }).chunks;
}
