// Schema migrations, applied in order; a migration once landed is never edited, only followed.
export const migrations: string[] = [
  `
  CREATE TABLE seller_user (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    number TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE token (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES seller_user(id),
    created_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  `,
]
