import { createHash } from 'node:crypto';
import { Firestore } from '@google-cloud/firestore';
import { newCode } from '../codes.mjs';

const CACHE_LIMIT = 20_000;

// A link is at most a few hundred characters, but a document id may not hold "/": it is named by its hash.
const linkId = (link) => createHash('sha256').update(link).digest('base64url');

/**
 * The short links in Cloud Firestore, shared by every instance of the service: `<collection>/<code>`
 * holds the link, `<collection>ByLink/<hash of the link>` its code. Both are created in one transaction
 * that first reads the link's document, so two instances never give one link two codes.
 * `FIRESTORE_EMULATOR_HOST` points the client at the emulator.
 */
export function openFirestoreStore({ projectId, collection = 'shortLinks', generateCode = newCode } = {}) {
  const emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  const db = new Firestore({
    projectId: projectId ?? (emulator ? 'demo-lexidor' : undefined),
    // Named, so the client never asks the cloud's metadata server which universe it runs in (nor, with
    // the project given, which project): against the emulator nothing leaves the machine.
    universeDomain: 'googleapis.com',
    ignoreUndefinedProperties: true,
  });
  const codes = db.collection(collection);
  const links = db.collection(`${collection}ByLink`);

  async function create(link) {
    const linkRef = links.doc(linkId(link));
    return db.runTransaction(
      async (transaction) => {
        const known = await transaction.get(linkRef);
        if (known.exists) return known.get('code');
        for (let attempt = 0; attempt < 8; attempt++) {
          const code = generateCode();
          const codeRef = codes.doc(code);
          if ((await transaction.get(codeRef)).exists) continue;
          const createdAt = Date.now();
          transaction.create(codeRef, { link, createdAt });
          transaction.create(linkRef, { link, code, createdAt });
          return code;
        }
        throw new Error('no free short link code after 8 attempts');
      },
      { maxAttempts: 20 },
    );
  }

  // A link and its code never change once created, so each instance keeps those it has met
  // (the catalogue bounds them: a few thousand). Codes not found are always asked again.
  const byCode = new Map();
  const byLink = new Map();
  const remember = (entry) => {
    if (byCode.size >= CACHE_LIMIT) {
      byCode.clear();
      byLink.clear();
    }
    byCode.set(entry.code, entry);
    byLink.set(entry.link, entry.code);
    return entry;
  };

  return {
    kind: 'firestore',
    // Calls that take longer than this are answered as unavailable.
    deadlineMs: 10_000,
    async codeFor(link) {
      if (byLink.has(link)) return byLink.get(link);
      const known = await links.doc(linkId(link)).get();
      const code = known.exists ? known.get('code') : await create(link);
      remember({ code, link, createdAt: known.exists ? known.get('createdAt') : Date.now() });
      return code;
    },
    async find(code) {
      if (byCode.has(code)) return byCode.get(code);
      const entry = await codes.doc(code).get();
      return entry.exists ? remember({ code, link: entry.get('link'), createdAt: entry.get('createdAt') }) : null;
    },
    async all() {
      const snapshot = await codes.orderBy('createdAt').get();
      return snapshot.docs.map((entry) => ({
        code: entry.id,
        link: entry.get('link'),
        createdAt: entry.get('createdAt'),
      }));
    },
    async count() {
      return (await codes.count().get()).data().count;
    },
    async close() {
      await db.terminate();
    },
  };
}
