// The stand-in's SQLite database: a file for `npm start`, ':memory:' in tests.
import Database from 'better-sqlite3'
import { migrations } from './schema'

export type DB = Database.Database

export function openDb(path = ':memory:'): DB {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so it is made at each opening.
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  let current = row?.version ?? 0
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  for (const [i, sql] of migrations.entries()) {
    // Versions count from 1: a database at version 1 skips the first entry and runs the second.
    const v = i + 1
    if (v <= current) continue
    // The migration and its version number commit together, so a failed one is tried again at the
    // next start.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('UPDATE schema_version SET version = ?').run(v)
    })()
    current = v
  }
}
