import type { TestOperator } from '../../testing/testOperator.ts';

export async function ingest(operator: TestOperator, fileId: unknown): Promise<unknown> {
  const { data, error } = await operator.client.functions.invoke('ingestFile', { body: { fileId } });
  if (error) throw error;
  return data;
}
