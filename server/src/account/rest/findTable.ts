/** A table the REST service exposes: only these names and columns ever reach the SQL. */
export interface TableSpec {
  name: string;
  columns: readonly string[];
  primaryKey: readonly string[];
}

const specs: TableSpec[] = [
  { name: 'profiles', columns: ['id', 'persona', 'created_at'], primaryKey: ['id'] },
  { name: 'memories', columns: ['id', 'user_id', 'content', 'created_at'], primaryKey: ['id'] },
  { name: 'conversations', columns: ['id', 'user_id', 'title', 'created_at', 'updated_at'], primaryKey: ['id'] },
  {
    name: 'messages',
    columns: ['id', 'conversation_id', 'user_id', 'role', 'content', 'image_url', 'created_at'],
    primaryKey: ['id'],
  },
  {
    name: 'user_files',
    columns: ['id', 'user_id', 'name', 'path', 'mime_type', 'size', 'kind', 'created_at'],
    primaryKey: ['id'],
  },
];

const byName = new Map(specs.map((spec) => [spec.name, spec]));

export function findTable(name: string): TableSpec | undefined {
  return byName.get(name);
}
