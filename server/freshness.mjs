import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The newest modification time of the files at or under `paths` (missing paths are skipped). */
export function newestMtime(paths) {
  let newest = -Infinity;
  const visit = (target) => {
    let info;
    try {
      info = statSync(target);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(target)) visit(path.join(target, name));
    } else if (info.mtimeMs > newest) {
      newest = info.mtimeMs;
    }
  };
  paths.forEach(visit);
  return newest;
}

/** True when `builtFile` is missing or older than any of the build's inputs. */
export function needsBuild(builtFile, inputs) {
  let builtAt;
  try {
    builtAt = statSync(builtFile).mtimeMs;
  } catch {
    return true;
  }
  return newestMtime(inputs) > builtAt;
}

export const BUILD_INPUTS = ['src', 'public', 'angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json'];

/**
 * Runs `npx ng build` in `root` (output shown as is) when `distDir/index.html`
 * is missing or stale. `run` is spawnSync's signature. True when it built.
 */
export function ensureBuild({ root, distDir, run, log = console.log }) {
  const inputs = BUILD_INPUTS.map((input) => path.join(root, input));
  if (!needsBuild(path.join(distDir, 'index.html'), inputs)) return false;
  log('Lexidor server: the build is missing or out of date, running ng build…');
  const build = run('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) throw new Error(`ng build failed (${build.error?.message ?? `exit code ${build.status}`})`);
  return true;
}
