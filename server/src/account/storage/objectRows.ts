import type { Queryable } from '../../db/Database.ts';

/** A row of the bucket's index; the bytes are in the object store under `id`. */
export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string;
  mime_type: string;
  size: number;
  created_at: Date;
}

const columns = 'id, bucket_id, name, owner, mime_type, size::float8 as size, created_at';

/**
 * Files the row of a stored object. With `replace`, an existing row at that name goes first; its id is
 * returned so that its bytes can be dropped once the new row is committed.
 */
export async function insertObjectRow(
  tx: Queryable,
  row: Omit<ObjectRow, 'created_at'>,
  replace: boolean,
): Promise<string[]> {
  const replaced = replace
    ? await tx.query<{ id: string }>('delete from storage.objects where bucket_id = $1 and name = $2 returning id', [
        row.bucket_id,
        row.name,
      ])
    : [];
  await tx.query(
    'insert into storage.objects (id, bucket_id, name, owner, mime_type, size) values ($1, $2, $3, $4, $5, $6)',
    [row.id, row.bucket_id, row.name, row.owner, row.mime_type, row.size],
  );
  return replaced.map((r) => r.id);
}

export async function findObjectRow(tx: Queryable, bucket: string, name: string): Promise<ObjectRow | null> {
  const [row] = await tx.query<ObjectRow>(`select ${columns} from storage.objects where bucket_id = $1 and name = $2`, [
    bucket,
    name,
  ]);
  return row ?? null;
}

export function deleteObjectRows(tx: Queryable, bucket: string, names: string[]): Promise<ObjectRow[]> {
  return tx.query<ObjectRow>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${columns}`,
    [bucket, names],
  );
}

/** The client's `FileObject` for a row. */
export function fileObject(row: ObjectRow) {
  const at = row.created_at.toISOString();
  return {
    id: row.id,
    bucket_id: row.bucket_id,
    name: row.name,
    owner: row.owner,
    created_at: at,
    updated_at: at,
    last_accessed_at: at,
    metadata: { size: row.size, mimetype: row.mime_type },
  };
}
