// The prepared statements of one database by their text, each made on its first use: preparing a
// statement costs more than running a short query, and the busy paths run the same few.
import type Database from 'better-sqlite3';

export type Statements = (sql: string) => Database.Statement;

/** Statements of fixed texts only: every distinct text is kept as long as the database. */
export function statementCache(database: Database.Database): Statements {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = database.prepare(sql)));
    return statement;
  };
}
