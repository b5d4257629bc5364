import type { TestOperator } from '../../testing/testOperator.ts';
import { ingest } from './ingest.ts';
import { uploadFile } from './uploadFile.ts';

/** Uploads and ingests a text file; answers its id. */
export async function addDocument(operator: TestOperator, name: string, text: string): Promise<string> {
  const { fileId } = await uploadFile(operator, name, text, 'text/plain');
  await ingest(operator, fileId);
  return fileId;
}
