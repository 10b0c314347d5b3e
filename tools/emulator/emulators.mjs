// Starts the Cloud Firestore emulator and the Firebase Auth emulator on free loopback ports, and stops
// them. Used by with-emulators.mjs, start.mjs and the test runner. Nothing is downloaded: a machine
// without the Firestore emulator (Google Cloud CLI component) or without firebase-tools
// (npm ci --prefix tools/emulator) runs without that emulator, and says why.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

/** The game's own project on the emulators; a demo project can never reach a real one. */
export const PROJECT_ID = 'demo-lexidor';
const STARTUP_MS = 90_000;
const QUIET = { NO_UPDATE_NOTIFIER: '1', CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };

/** A port nobody listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function onPath(name, env) {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The Firestore emulator's start script: LEXIDOR_FIRESTORE_EMULATOR names it (or "none" to run
 * without it), else it is found beside the Google Cloud CLI on PATH. Answers { command } or { missing }.
 */
export function findFirestoreEmulator(env = process.env) {
  const named = env.LEXIDOR_FIRESTORE_EMULATOR;
  if (named === 'none') return { missing: 'LEXIDOR_FIRESTORE_EMULATOR=none' };
  let command = named;
  if (!command) {
    const gcloud = onPath('gcloud', env);
    if (!gcloud) return { missing: 'gcloud (Google Cloud CLI) is not on PATH' };
    command = join(
      dirname(realpathSync(gcloud)),
      '..',
      'platform',
      'cloud-firestore-emulator',
      'cloud_firestore_emulator',
    );
  }
  if (!existsSync(command))
    return { missing: `no Firestore emulator at ${command} (gcloud component cloud-firestore-emulator)` };
  try {
    execFileSync(env.JAVA ?? 'java', ['-version'], { stdio: 'ignore', env });
  } catch {
    return { missing: 'java is not installed (the Firestore emulator needs Java 17 or newer)' };
  }
  return { command };
}

/** firebase-tools of this folder, for the Auth emulator. Answers { command } or { missing }. */
export function findAuthEmulator() {
  const command = join(here, 'node_modules', '.bin', 'firebase');
  return existsSync(command)
    ? { command }
    : { missing: 'firebase-tools is not installed (npm ci --prefix tools/emulator)' };
}

async function answers(url, init) {
  try {
    return (await fetch(url, { ...init, signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

async function waitUntil(name, url, child, output) {
  const deadline = Date.now() + STARTUP_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the ${name} emulator did not start:\n${output().slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

function launch(command, args, options) {
  // its own process group, so that stopping it also stops the Java or Node process it starts
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => killGroup(child), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** Loads the game's security rules into the Firestore emulator for one project. */
export async function loadRules(firestoreHost, projectId = PROJECT_ID, file = join(root, 'firestore.rules')) {
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync(file, 'utf8') }] } }),
  });
  if (!response.ok) {
    throw new Error(`the Firestore emulator refused ${file}: ${await response.text()}`);
  }
}

async function startFirestore(command) {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const { child, output } = launch(command, ['start', '--host=127.0.0.1', `--port=${port}`], { env: process.env });
  await waitUntil('Firestore', `http://${host}/`, child, output);
  await loadRules(host);
  return { host, child };
}

async function startAuth(command) {
  // firebase-tools reads its ports from a configuration file: one of our own, with free ports only
  const folder = mkdtempSync(join(tmpdir(), 'lexidor-auth-emulator-'));
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config));
  const host = `127.0.0.1:${port}`;
  const { child, output } = launch(command, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID], {
    cwd: folder,
    env: { ...process.env, ...QUIET },
  });
  child.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  await waitUntil('Auth', `http://${host}/emulator/v1/projects/${PROJECT_ID}/config`, child, output);
  return { host, child };
}

/**
 * Starts whichever of the two emulators this machine has, side by side. Answers the variables that
 * point tests and tools at them, what is missing and why, and a stop() that ends both.
 */
export async function startEmulators() {
  const wanted = { firestore: findFirestoreEmulator(), auth: findAuthEmulator() };
  const missing = {};
  const started = [];
  const env = {};
  const stop = () => {
    process.off('exit', killNow);
    return Promise.all(started.map(({ child }) => stopGroup(child))).then(() => undefined);
  };
  // a caller that exits without stopping them (an error, Ctrl+C) leaves no emulator behind
  const killNow = () => started.forEach(({ child }) => killGroup(child));
  process.once('exit', killNow);
  try {
    const [firestore, auth] = await Promise.all([
      wanted.firestore.command ? startFirestore(wanted.firestore.command).then((s) => (started.push(s), s)) : undefined,
      wanted.auth.command ? startAuth(wanted.auth.command).then((s) => (started.push(s), s)) : undefined,
    ]);
    if (firestore) env.FIRESTORE_EMULATOR_HOST = firestore.host;
    else missing.firestore = wanted.firestore.missing;
    if (auth) env.FIREBASE_AUTH_EMULATOR_HOST = auth.host;
    else missing.auth = wanted.auth.missing;
  } catch (error) {
    await stop();
    throw error;
  }
  if (Object.keys(missing).length > 0) {
    env.LEXIDOR_EMULATORS_MISSING = Object.entries(missing)
      .map(([name, why]) => `${name}: ${why}`)
      .join('; ');
  }
  return { env, missing, stop };
}
