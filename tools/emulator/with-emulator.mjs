// Runs a command while the Firebase Auth emulator is up, e.g.
//   node tools/emulator/with-emulator.mjs npx ng test --watch=false
// Starts the emulator, waits until it answers, runs the command with FIREBASE_AUTH_EMULATOR_HOST set,
// stops the emulator and exits with the command's code.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1:9099';
const READY_URL = `http://${HOST}/emulator/v1/projects/demo-lexidor/config`;
const STARTUP_MS = 60_000;

const here = dirname(fileURLToPath(import.meta.url));
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node with-emulator.mjs <command> [args...]');
  process.exit(2);
}

async function answers() {
  try {
    return (await fetch(READY_URL, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

const emulator = spawn(process.execPath, [join(here, 'start.mjs')], { stdio: ['ignore', 'inherit', 'inherit'] });
let exited = false;
emulator.on('exit', () => (exited = true));

const deadline = Date.now() + STARTUP_MS;
while (!(await answers())) {
  if (exited || Date.now() > deadline) {
    console.error('the Auth emulator did not start');
    emulator.kill('SIGTERM');
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}

const run = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: HOST },
});
run.on('exit', (code, signal) => {
  emulator.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
