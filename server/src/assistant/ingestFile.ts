import type { IngestFileAnswer } from '../../../common/assistantContract/answers.ts';
import { ingestFileInput } from '../../../common/assistantContract/functionInputs.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { FunctionError, type ServerFunction } from '../account/functions/ServerFunction.ts';
import { asUser } from '../db/asUser.ts';
import { documentChunks } from '../knowledge/documentChunks.ts';
import { DocumentReadersBusy } from '../knowledge/DocumentReadersBusy.ts';
import { defaultMaxChars, type Captioner } from '../knowledge/extractText.ts';
import { indexDocument } from '../knowledge/indexDocument.ts';
import { tidyKnowledgeIndex } from '../knowledge/tidyKnowledgeIndex.ts';
import { UnreadableDocument } from '../knowledge/UnreadableDocument.ts';
import { functionInput } from './functionInput.ts';

interface StoredFile {
  name: string;
  path: string;
  mime_type: string | null;
  object_id: string | null;
  object_type: string | null;
}

/**
 * `ingestFile {fileId}` → `{ok: true, chunks}` once the caller's uploaded file is in their knowledge, replacing
 * what an earlier ingestion of it left; `{ok: false}` when it cannot be (another operator's id, a missing
 * object, a file with no readable text), with the reason in the log and never the file's content; a 429 when
 * more documents wait to be read than the server takes.
 */
export function ingestFile(deps: Pick<ServerDeps, 'db' | 'objects' | 'log' | 'background' | 'documentReaders'>, caption?: Captioner): ServerFunction {
  return async ({ user, input, signal }) => {
    const { fileId } = functionInput(ingestFileInput, input);
    const notAdded = (reason: string) => {
      deps.log.warn(`[knowledge] file ${fileId} not added: ${reason}`);
      return { ok: false } satisfies IngestFileAnswer;
    };

    const [file] = await asUser(deps.db, user.id, (tx) =>
      tx.query<StoredFile>(
        `select f.name, f.path, f.mime_type, o.id as object_id, o.mime_type as object_type
         from public.user_files f
         left join storage.objects o on o.bucket_id = 'user-files' and o.name = f.path
         where f.id = $1 and f.user_id = $2`,
        [fileId, user.id],
      ),
    );
    if (!file) return notAdded('no such file of the caller');
    const bytes = file.object_id ? await deps.objects.get(file.object_id) : null;
    if (!bytes) return notAdded('its object is not in the bucket');

    let read: Awaited<ReturnType<typeof documentChunks>>;
    try {
      const document = { name: file.name, mimeType: file.mime_type ?? file.object_type };
      read = await documentChunks(deps.documentReaders, bytes, document, { caption, signal });
    } catch (error) {
      if (error instanceof UnreadableDocument) return notAdded(error.message);
      if (error instanceof DocumentReadersBusy) throw new FunctionError(429, 'The server is reading other documents; try again shortly');
      if (signal.aborted) return notAdded('the caller went away');
      // Only the kind of error: parsers' messages may quote the file.
      return notAdded(`reading it failed (${error instanceof Error ? error.name : 'unknown error'})`);
    }
    if (read.truncated) deps.log.info(`[knowledge] file ${fileId}: only its first ${defaultMaxChars} characters are indexed`);

    const indexed = await indexDocument(deps.db, user.id, {
      fileId,
      objectPath: file.path,
      documentName: file.name,
      chunks: read.chunks,
    });
    if (!indexed) return notAdded('it was deleted, or ingested anew, while being read');
    deps.background.run('[knowledge] search index upkeep', () => tidyKnowledgeIndex(deps.db));
    return { ok: true, chunks: read.chunks.length } satisfies IngestFileAnswer;
  };
}
