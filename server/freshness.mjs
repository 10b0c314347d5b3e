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
