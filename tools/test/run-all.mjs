// Runs every suite in turn and closes with one line of totals.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { stripVTControlCharacters } from 'node:util';
import { freePort, startEmulators } from '../emulator/emulators.mjs';
import { browserTotals, clearReport, readReport, unitTotals } from './reports.mjs';

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const forward = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripVTControlCharacters(output) }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function count(name, code, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  if (code !== 0 && failed === 0) {
    broken = true;
    console.error(`\n${name}: exited with code ${code}`);
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The topics file is rebuilt from its sources and validated before anything compiles it.
const content = await run(process.execPath, ['content/build.mjs']);
count('content build', content.code, 0, content.code === 0 ? 0 : 1);

// Lint, the browser tests' types and the formatting, each named when it fails.
for (const script of ['lint:code', 'lint:e2e', 'lint:format']) {
  const step = await run(npm, ['run', '--silent', script]);
  count(script, step.code, 0, step.code === 0 ? 0 : 1);
}

// The Firestore and Auth emulators, on free ports, for every suite that follows; a machine without one
// runs the suites that need it as skipped, and the closing lines say which and why.
const emulatorsStart = Date.now();
let emulators;
try {
  emulators = await startEmulators();
} catch (error) {
  console.error(`\nemulators: ${error.message}`);
  count('emulators', 1, 0, 1);
  const why = 'they did not start';
  emulators = {
    env: { LEXIDOR_EMULATORS_MISSING: why },
    missing: { firestore: why, auth: why },
    stop: async () => undefined,
  };
}
const { FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost } = emulators.env;
if (firestoreHost || authHost) {
  console.log(
    `\nemulators: Firestore ${firestoreHost ?? 'not started'}, Auth ${authHost ?? 'not started'} (up in ${((Date.now() - emulatorsStart) / 1000).toFixed(1)} s)`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => process.exit(1));
}

/** Runs one suite under the emulators and says how long it took. */
async function timed(name, command, args, env = {}) {
  const start = Date.now();
  const result = await run(command, args, { ...emulators.env, ...env });
  console.log(`\n${name}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return result;
}

const unitReport = 'test-results/unit.json';
clearReport(unitReport);
const unit = await timed('unit tests', npx, [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitReport}`,
]);
{
  const report = readReport(unitReport);
  const { passed, failed, skipped } = report ? unitTotals(report) : { passed: 0, failed: 0, skipped: 0 };
  count('unit tests', unit.code, passed, failed, skipped);
}

// Server, content, rules and native-project checks; the runner lists the files (Node 22+ takes no folders).
const nodeTests = await timed('node tests', process.execPath, ['tools/test/node-tests.mjs', '--test-reporter=tap']);
{
  const pick = (word) => Number(nodeTests.output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  count('node tests', nodeTests.code, pick('pass'), pick('fail'), pick('skipped'));
}

// The game's own build, then the remote module and the portal that mounts it for the portal's tests.
const builds = [
  ['production build', ['ng', 'build']],
  ['remote module build', ['ng', 'run', 'lexidor:remote']],
  ['portal build', ['ng', 'build', 'portal']],
  ['emulators build', ['ng', 'build', '--configuration', 'emulators']],
];
let built = true;
for (const [name, args] of builds) {
  const step = await run(npx, args);
  if (step.code !== 0) {
    count(name, step.code, 0, 1);
    built = false;
    break;
  }
}
if (built) {
  const e2eReport = 'test-results/e2e.json';
  clearReport(e2eReport);
  // The second port is chosen while the first is still held, so the two servers never share one.
  const held = createServer();
  await new Promise((resolve) => held.listen(0, '127.0.0.1', resolve));
  const gamePort = process.env.E2E_PORT ?? String(held.address().port);
  const portal = createServer();
  await new Promise((resolve) => portal.listen(0, '127.0.0.1', resolve));
  const portalPort = process.env.E2E_PORTAL_PORT ?? String(portal.address().port);
  const firebasePort = process.env.E2E_FIREBASE_PORT ?? String(await freePort());
  await new Promise((resolve) => held.close(resolve));
  await new Promise((resolve) => portal.close(resolve));
  const e2e = await timed('browser tests', npx, ['playwright', 'test'], {
    CI: '1',
    E2E_PORT: gamePort,
    E2E_PORTAL_PORT: portalPort,
    E2E_FIREBASE_PORT: firebasePort,
  });
  const report = readReport(e2eReport);
  const { passed, failed, skipped } = report ? browserTotals(report) : { passed: 0, failed: 0, skipped: 0 };
  count('browser tests', e2e.code, passed, failed, skipped);
}

await emulators.stop();

// What could not run on this machine, and why.
const needs = {
  firestore: [
    'the store port contract on the Firestore emulator (unit)',
    'the Firebase backend on the emulators (unit)',
    'the firestore.rules table (node)',
    'the Firebase build in the browser (e2e/firebase-*.spec.ts)',
  ],
  auth: [
    'the auth port contract on the Auth emulator (unit)',
    'the Firebase backend on the emulators (unit)',
    'the Firebase build in the browser (e2e/firebase-*.spec.ts)',
    'the Firebase hosting rules (e2e/portal-hosting.spec.ts)',
  ],
};
for (const [emulator, why] of Object.entries(emulators.missing)) {
  const name = emulator === 'firestore' ? 'Firestore' : 'Auth';
  console.log(
    `\nskipped without the ${name} emulator (${why}):\n${needs[emulator].map((suite) => `  - ${suite}`).join('\n')}`,
  );
}

if (broken && totals.failed === 0) {
  totals.failed = 1;
}
console.log(
  `\ntests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed > 0 || broken ? 1 : 0);
