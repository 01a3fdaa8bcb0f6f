// The statements of a repository, prepared once from its table of SQL texts and named as in that table.
import type Database from 'better-sqlite3';

export type Statements<K extends string> = Readonly<Record<K, Database.Statement>>;

export function prepareStatements<K extends string>(database: Database.Database, sql: Readonly<Record<K, string>>): Statements<K> {
  const statements = {} as Record<K, Database.Statement>;
  for (const key of Object.keys(sql) as K[]) statements[key] = database.prepare(sql[key]);
  return statements;
}
