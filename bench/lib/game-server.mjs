// The game's production build, served by the game's own server on a free localhost port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** The benches' own build folder, apart from the one `npm start` serves. */
export const BENCH_OUTPUT = join(ROOT, 'dist/bench');

/** Runs the production build into `output` (with its stats file) and writes the compressed siblings. */
export function buildGame(output = BENCH_OUTPUT) {
  console.log(`building the production build into ${relative(ROOT, output)} ...`);
  const build = spawnSync('npx', ['ng', 'build', '--output-path', relative(ROOT, output), '--stats-json'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error('the production build failed');
  }
  compressBuild(join(output, 'browser'));
  return join(output, 'browser');
}

export function compressBuild(browserDir) {
  const result = spawnSync(process.execPath, [join(ROOT, 'server/compress.mjs'), browserDir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`compression failed: ${result.stderr}`);
}

/** Starts `server/start.mjs` on the given build folder; resolves with its origin and a `close`. */
export function serveGame(browserDir) {
  if (!existsSync(join(browserDir, 'index.html'))) throw new Error(`no build in ${browserDir}`);
  return startServer({ LEXIDOR_DIST: browserDir, LEXIDOR_DB: ':memory:' });
}

/** Starts `server/start.mjs` with these settings on a free localhost port; resolves with its origin and a `close`. */
export function startServer(env) {
  const child = spawn(process.execPath, [join(ROOT, 'server/start.mjs'), '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: 'localhost', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveServer, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = output.match(/Lexidor: (http:\/\/\S+?\/)\s/);
      if (match) {
        child.stdout.off('data', onData);
        resolveServer({
          origin: match[1],
          close: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}
