// A server process started the way `npm start` starts it, for tests that need real processes.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const START_SCRIPT = fileURLToPath(new URL('../start.mjs', import.meta.url));

/**
 * Starts `start.mjs` with `env` (on a free port unless told otherwise). `address` resolves with the
 * printed address; `stop(signal)` ends it and resolves with its exit and everything it printed.
 */
export function startServer(env, { spawnOptions = {}, shell } = {}) {
  const fullEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  const child = shell
    ? spawn('sh', ['-c', `${shell} exec "$0" "$1"`, process.execPath, START_SCRIPT], {
        env: fullEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
        ...spawnOptions,
      })
    : spawn(process.execPath, [START_SCRIPT], { env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'], ...spawnOptions });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const address = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 20_000);
    const read = (chunk) => {
      output += chunk;
      const found = output.match(/Lexidor: (http:\/\/\S+)/);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code ?? signal}:\n${output}`));
    });
  });
  address.catch(() => {});
  const stop = async (signal = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const { code, signal: ended } = await exited;
    return { code, signal: ended, output };
  };
  return { address, stop, output: () => output, child };
}
