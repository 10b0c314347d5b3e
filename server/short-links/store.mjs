import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newCode } from './codes.mjs';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  link TEXT NOT NULL UNIQUE,
  social_title TEXT,
  social_description TEXT,
  social_image_link TEXT,
  android_package_name TEXT,
  ios_bundle_id TEXT,
  ios_app_store_id TEXT,
  created_at INTEGER NOT NULL
) STRICT`;

const COLUMNS = `code, link, social_title AS socialTitle, social_description AS socialDescription,
  social_image_link AS socialImageLink, android_package_name AS androidPackageName,
  ios_bundle_id AS iosBundleId, ios_app_store_id AS iosAppStoreId, created_at AS createdAt`;

/**
 * The short links, in an SQLite file (or `:memory:`). A link keeps the code and
 * the preview texts of its first request, so shared previews never change.
 */
export function openShortLinkStore(file, { generateCode = newCode } = {}) {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);

  const byCode = db.prepare(`SELECT ${COLUMNS} FROM short_links WHERE code = ?`);
  const byLink = db.prepare(`SELECT ${COLUMNS} FROM short_links WHERE link = ?`);
  const all = db.prepare(`SELECT ${COLUMNS} FROM short_links ORDER BY created_at, code`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM short_links');
  const insert = db.prepare(`INSERT INTO short_links
    (code, link, social_title, social_description, social_image_link,
     android_package_name, ios_bundle_id, ios_app_store_id, created_at)
    VALUES (@code, @link, @socialTitle, @socialDescription, @socialImageLink,
     @androidPackageName, @iosBundleId, @iosAppStoreId, @createdAt)`);

  const codeFor = db.transaction((entry) => {
    const existing = byLink.get(entry.link);
    if (existing) return existing.code;
    for (let attempt = 0; attempt < 8; attempt++) {
      const code = generateCode();
      if (byCode.get(code)) continue;
      insert.run({ ...entry, code, createdAt: Date.now() });
      return code;
    }
    throw new Error('no free short link code after 8 attempts');
  });

  return {
    /** The code of `entry.link`, created when the link is new. */
    codeFor(entry) {
      return codeFor({
        link: entry.link,
        socialTitle: entry.socialTitle ?? null,
        socialDescription: entry.socialDescription ?? null,
        socialImageLink: entry.socialImageLink ?? null,
        androidPackageName: entry.androidPackageName ?? null,
        iosBundleId: entry.iosBundleId ?? null,
        iosAppStoreId: entry.iosAppStoreId ?? null,
      });
    },
    find(code) {
      return byCode.get(code) ?? null;
    },
    all() {
      return all.all();
    },
    count() {
      return count.get().n;
    },
    close() {
      if (db.open) db.close();
    },
  };
}
