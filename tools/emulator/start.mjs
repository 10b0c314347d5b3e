// `npm run dev:emulators`: the game against the Auth and Firestore emulators, by hand. Starts both on
// free ports, tells the emulators build where they are (.emulators/emulators.json, read by the game when
// it connects), and serves that build with live reload; Ctrl+C stops everything.
// With --no-serve only the emulators run, until stopped.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulators } from './emulators.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const emulators = await startEmulators();
if (emulators.missing.firestore || emulators.missing.auth) {
  console.error(`cannot run the game on the emulators: ${emulators.env.LEXIDOR_EMULATORS_MISSING}`);
  await emulators.stop();
  process.exit(1);
}
const { FIRESTORE_EMULATOR_HOST: firestore, FIREBASE_AUTH_EMULATOR_HOST: auth } = emulators.env;
// Remote Config has no emulator: the build reads the game's own settings file instead.
const addresses = { auth, firestore, settings: 'assets/lexidor/remote-config.json' };
mkdirSync(join(root, '.emulators'), { recursive: true });
writeFileSync(join(root, '.emulators', 'emulators.json'), `${JSON.stringify(addresses, null, 2)}\n`);
console.log(`Firestore emulator: ${firestore} (rules: firestore.rules), Auth emulator: ${auth}, project demo-lexidor`);

let stopping;
const stopAll = (code) => {
  stopping ??= emulators.stop().then(() => process.exit(code));
  return stopping;
};
// a second Ctrl+C must not end this process before the emulators are stopped
if (process.argv.includes('--no-serve')) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
} else {
  // the CLI itself, not through npx, which would not pass a stop on to it
  const ng = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'ng.cmd' : 'ng');
  const serve = spawn(ng, ['serve', '--configuration', 'emulators', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...emulators.env },
  });
  // the development server ends on SIGTERM, whichever stop this process was given
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => serve.kill('SIGTERM'));
  serve.on('exit', (code) => stopAll(code ?? 0));
}
