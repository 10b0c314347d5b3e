import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gamePolicy } from './content-policy.mjs';

/**
 * The policy of the build's index.html, read again whenever the file changes (a new build in place),
 * so its hashes always match the page that is sent. Null without a page.
 */
export function indexPolicy(distDir, options) {
  const file = path.join(distDir, 'index.html');
  let seen = null;
  let policy = null;
  return () => {
    let info;
    try {
      info = statSync(file);
    } catch {
      return null;
    }
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (stamp !== seen) {
      policy = gamePolicy(readFileSync(file, 'utf8'), options);
      seen = stamp;
    }
    return policy;
  };
}
