import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newCode } from '../codes.mjs';

// Files written by earlier versions have more (now unused) columns; they stay readable and writable.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  link TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
) STRICT`;

/**
 * The short links in one SQLite file (or `:memory:`), which several processes may share. Throws at
 * once when the file cannot be used for writing: a missing or unwritable folder, a read-only or
 * corrupt file.
 */
export function openSqliteStore(file, { generateCode = newCode, busyTimeoutMs = 5000 } = {}) {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    // Takes the write lock once, so a read-only file is found now rather than at the first create.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (error) {
    db.close();
    throw error;
  }

  const byCode = db.prepare('SELECT code, link, created_at AS createdAt FROM short_links WHERE code = ?');
  const byLink = db.prepare('SELECT code FROM short_links WHERE link = ?');
  const all = db.prepare('SELECT code, link, created_at AS createdAt FROM short_links ORDER BY created_at, code');
  const count = db.prepare('SELECT COUNT(*) AS n FROM short_links');
  const insert = db.prepare('INSERT INTO short_links (code, link, created_at) VALUES (?, ?, ?)');

  const create = db.transaction((link) => {
    const existing = byLink.get(link);
    if (existing) return existing.code;
    for (let attempt = 0; attempt < 8; attempt++) {
      const code = generateCode();
      if (byCode.get(code)) continue;
      insert.run(code, link, Date.now());
      return code;
    }
    throw new Error('no free short link code after 8 attempts');
  });

  return {
    kind: 'sqlite',
    async codeFor(link) {
      // Known links need no write lock; a new one is created under an immediate transaction, so two
      // processes never both read "absent" and then race for the lock.
      return byLink.get(link)?.code ?? create.immediate(link);
    },
    async find(code) {
      return byCode.get(code) ?? null;
    },
    async all() {
      return all.all();
    },
    async count() {
      return count.get().n;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
