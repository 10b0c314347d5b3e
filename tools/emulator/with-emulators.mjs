// Runs one command while the Firestore and Auth emulators are up, e.g.
//   node tools/emulator/with-emulators.mjs npx ng test --watch=false
// Both start on free loopback ports; the command gets FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST (an emulator this machine lacks is left unset, and named in
// LEXIDOR_EMULATORS_MISSING). Exits with the command's code once both are stopped again.
import { spawn } from 'node:child_process';
import { startEmulators } from './emulators.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node tools/emulator/with-emulators.mjs <command> [args...]');
  process.exit(2);
}

const emulators = await startEmulators();
for (const [name, why] of Object.entries(emulators.missing)) {
  console.error(`${name} emulator not started: ${why}`);
}
for (const [name, value] of Object.entries(emulators.env)) {
  console.error(`${name}=${value}`);
}

const run = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...emulators.env } });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => run.kill(signal));
}
run.on('exit', async (code, signal) => {
  await emulators.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
