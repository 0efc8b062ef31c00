// The tables both engines keep, described once. Each engine names the kinds of column in its own
// types, and adds its own index of positions (an R*Tree in SQLite, a GiST index in PostgreSQL).

/** `key` the row's own number; `stamp` when the row was written, by the database's clock where it
 * has one to give; `json` an object kept as text where the engine has no JSON type. */
export type ColumnKind = 'key' | 'text' | 'real' | 'json' | 'stamp';

/** Name, kind, and what else SQL says of the column (the same words in both engines). */
type Column = readonly [name: string, kind: ColumnKind, constraints?: string];

interface Table {
  readonly name: string;
  readonly columns: readonly Column[];
  /** Columns that came after the first release: a new database has them from the start, one made
   * before gets them on open. */
  readonly added: readonly Column[];
}

export const TABLES: readonly Table[] = [
  {
    name: 'mosques',
    columns: [
      ['id', 'key'],
      ['source', 'text', 'NOT NULL UNIQUE'],
      ['name', 'text'],
      ['lat', 'real', 'NOT NULL'],
      ['lng', 'real', 'NOT NULL'],
      ['address', 'text'],
    ],
    added: [['names', 'json']],
  },
  {
    name: 'marks',
    columns: [
      ['key', 'text', 'PRIMARY KEY'],
      ['at', 'stamp'],
    ],
    added: [],
  },
  {
    name: 'messages',
    columns: [
      ['id', 'key'],
      ['received_at', 'stamp'],
      ['email', 'text', 'NOT NULL'],
      ['subject', 'text', 'NOT NULL'],
      ['message', 'text', 'NOT NULL'],
    ],
    added: [['digest', 'text']],
  },
];

/** Indexes on columns of the tables, added ones included, the same SQL in both engines. */
export const INDEXES = `
  CREATE INDEX IF NOT EXISTS messages_digest ON messages (digest, received_at);
`;

/** What each kind of column is in one engine. */
export type ColumnTypes = Readonly<Record<ColumnKind, string>>;

export const columnSql = (types: ColumnTypes, [name, kind, constraints]: Column): string =>
  [name, types[kind], constraints].filter(Boolean).join(' ');

/** CREATE TABLE IF NOT EXISTS for every table, with all its columns. */
export function createTables(types: ColumnTypes): string {
  return TABLES.map((t) => {
    const columns = [...t.columns, ...t.added].map((c) => columnSql(types, c));
    return `CREATE TABLE IF NOT EXISTS ${t.name} (\n  ${columns.join(',\n  ')}\n);\n`;
  }).join('');
}
