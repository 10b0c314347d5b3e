import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Server, Socket, createServer } from 'node:net';

/** Where the test run's emulators listen (tools/emulator/with-emulators.mjs, or npm test). */
export const EMULATORS = {
  auth: process.env['FIREBASE_AUTH_EMULATOR_HOST'] ?? '',
  firestore: process.env['FIRESTORE_EMULATOR_HOST'] ?? '',
};

/** Why the tests of the Firebase build cannot run here, or '' when they can. */
export const NO_EMULATORS =
  EMULATORS.auth && EMULATORS.firestore
    ? ''
    : `the Auth and Firestore emulators are not both running (FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST${
        process.env['LEXIDOR_EMULATORS_MISSING'] ? `; ${process.env['LEXIDOR_EMULATORS_MISSING']}` : ''
      })`;

const PROJECT = 'demo-lexidor';
const APP_KEY = 'firebase:authUser:demo-key:lexidor';

/** The economy as the remote settings template holds it: the rules are generated from the same values. */
const TEMPLATE: Record<string, string> = Object.fromEntries(
  Object.entries(
    (
      JSON.parse(readFileSync('remoteconfig.template.json', 'utf8')) as {
        parameters: Record<string, { defaultValue: { value: string } }>;
      }
    ).parameters,
  ).map(([key, parameter]) => [key, parameter.defaultValue.value]),
);
export const ECONOMY = {
  tokens: Number(TEMPLATE['tokens']),
  giftSecondsTimer: Number(TEMPLATE['giftSecondsTimer']),
  giftTokensInterval: JSON.parse(TEMPLATE['giftTokensInterval']) as { min: number; max: number },
  place: Number(TEMPLATE['place']),
  unlock: Number(TEMPLATE['unlock']),
  win: Number(TEMPLATE['win']),
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Expose-Headers': 'ETag',
};

/** A transparent pixel: the database's connection checks the internet with one when it loses its server. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Points the page's Firebase build at the emulators (or at stand-ins for them), and answers Remote
 * Config, which has no emulator, with the template's values: its installation and fetch requests.
 * The machine has no internet: the connection check of the database's SDK is answered as if it had.
 */
export async function useEmulators(page: Page, addresses = EMULATORS): Promise<void> {
  await page.route('https://www.google.com/images/cleardot.gif*', (route) =>
    route.fulfill({ contentType: 'image/gif', body: PIXEL }),
  );
  await page.route('**/assets/lexidor/emulators.json', (route) =>
    route.fulfill({ json: { auth: addresses.auth, firestore: addresses.firestore } }),
  );
  await page.route(/^https:\/\/firebase(installations|remoteconfig)\.googleapis\.com\//, (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      return route.fulfill({ status: 204, headers: CORS });
    }
    if (request.url().includes('installations')) {
      return route.fulfill({
        headers: CORS,
        json: {
          name: `projects/${PROJECT}/installations/fHq8oK0dP3SMzbKDzYM0aG`,
          fid: 'fHq8oK0dP3SMzbKDzYM0aG',
          refreshToken: 'refresh',
          authToken: { token: 'auth', expiresIn: '604800s' },
        },
      });
    }
    return route.fulfill({
      headers: { ...CORS, ETag: 'etag-template' },
      json: { entries: TEMPLATE, state: 'UPDATE', templateVersion: '1' },
    });
  });
}

/** The account signed in on the page, as the Auth SDK keeps it. */
export async function signedInUser(page: Page): Promise<{ uid: string; isAnonymous: boolean } | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as { uid: string; isAnonymous: boolean }) : null;
  }, APP_KEY);
}

export interface ServerRecord {
  tokens: number;
  /** seconds */
  gift: number;
  levels: Record<string, boolean>;
  fields: string[];
}

const documentUrl = (uid: string) =>
  `http://${EMULATORS.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
const OWNER = { Authorization: 'Bearer owner' };

interface RestValue {
  integerValue?: string;
  timestampValue?: string;
  booleanValue?: boolean;
  mapValue?: { fields?: Record<string, RestValue> };
}

/** The player document as the Firestore emulator stores it, read past the rules; null when missing. */
export async function serverRecord(uid: string): Promise<ServerRecord | null> {
  const response = await fetch(documentUrl(uid), { headers: OWNER });
  if (response.status === 404) {
    return null;
  }
  const { fields } = (await response.json()) as { fields: Record<string, RestValue> };
  const levels = Object.fromEntries(
    Object.entries(fields['levels']?.mapValue?.fields ?? {}).map(([key, value]) => [key, value.booleanValue === true]),
  );
  return {
    tokens: Number(fields['tokens']?.integerValue),
    gift: Date.parse(fields['gift']?.timestampValue ?? '') / 1000,
    levels,
    fields: Object.keys(fields).sort(),
  };
}

/** Moves the stored gift date, as an administrator would, e.g. to make a gift due. */
export async function setServerGift(uid: string, seconds: number): Promise<void> {
  const response = await fetch(`${documentUrl(uid)}?updateMask.fieldPaths=gift`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { gift: { timestampValue: new Date(seconds * 1000).toISOString() } } }),
  });
  if (!response.ok) {
    throw new Error(`the gift date was not moved: ${await response.text()}`);
  }
}

/**
 * A stand-in address for one emulator that can be switched off and on: switched off, it refuses every
 * connection and drops the open ones, as the stopped emulator would; the emulator and its data stay.
 */
export class Outage {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  constructor(private readonly target: string) {}

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    const [host, port] = [this.target.slice(0, this.target.lastIndexOf(':')), Number(this.target.split(':').pop())];
    const server = createServer((client) => {
      const upstream = new Socket();
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      upstream.connect(port, host, () => client.pipe(upstream).pipe(client));
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.sockets.forEach((socket) => socket.destroy());
    if (server) {
      await new Promise((resolve) => server.close(resolve));
    }
  }
}
