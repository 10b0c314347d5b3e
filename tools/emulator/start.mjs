// Starts the Firebase Auth emulator on 127.0.0.1:9099 for the tests of the Firebase adapter.
// It runs offline; nothing else of the cloud project is emulated.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const firebase = join(here, 'node_modules', '.bin', 'firebase');
const child = spawn(
  firebase,
  [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    'demo-lexidor',
    '--config',
    join(here, '..', '..', 'firebase.json'),
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => process.exit(code ?? 1));
