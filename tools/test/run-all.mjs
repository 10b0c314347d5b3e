// Runs every suite in turn and closes with one line of totals.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';

const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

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
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripAnsi(output) }));
  });
}

/** A port nobody listens on, so the browser tests never meet another server. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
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

// The topics file is rebuilt from its sources and validated before anything compiles it.
const content = await run(process.execPath, ['content/build.mjs']);
count('content build', content.code, 0, content.code === 0 ? 0 : 1);

const lint = await run(npx, ['eslint', 'src', 'e2e']);
count('lint', lint.code, lint.code === 0 ? 0 : 0, lint.code === 0 ? 0 : 1);

// With the Auth emulator installed (tools/emulator), the Firebase sign-in cases run against it.
const emulator = existsSync('tools/emulator/node_modules/firebase-tools');
const unit = emulator
  ? await run(process.execPath, ['tools/emulator/with-emulator.mjs', npx, 'ng', 'test', '--watch=false'])
  : await run(npx, ['ng', 'test', '--watch=false']);
{
  const line = unit.output.match(/Tests\s+(.*)\(\d+\)/);
  const pick = (word) => Number(line?.[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  count('unit tests', unit.code, pick('passed'), pick('failed'), pick('skipped'));
}

const nodeTests = await run(process.execPath, ['--test', 'server/', 'content/', 'tools/build/']);
{
  const pick = (word) => Number(nodeTests.output.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  count('node tests', nodeTests.code, pick('pass'), pick('fail'), pick('skipped'));
}

// The game's own build, then the remote module and the portal that mounts it for the portal's tests.
const builds = [
  ['production build', ['ng', 'build']],
  ['remote module build', ['ng', 'run', 'lexidor:remote']],
  ['portal build', ['ng', 'build', 'portal']],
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
  const report = 'test-results/e2e.json';
  rmSync(report, { force: true });
  // The second port is chosen while the first is still held, so the two servers never share one.
  const held = createServer();
  await new Promise((resolve) => held.listen(0, '127.0.0.1', resolve));
  const gamePort = process.env.E2E_PORT ?? String(held.address().port);
  const portalPort = process.env.E2E_PORTAL_PORT ?? String(await freePort());
  await new Promise((resolve) => held.close(resolve));
  const e2e = await run(npx, ['playwright', 'test'], { CI: '1', E2E_PORT: gamePort, E2E_PORTAL_PORT: portalPort });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats;
    count('browser tests', e2e.code, stats.expected + stats.flaky, stats.unexpected, stats.skipped);
  } else {
    count('browser tests', e2e.code, 0, 0);
  }
}

if (broken && totals.failed === 0) {
  totals.failed = 1;
}
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
