// Debian's chromium, found the way the browser tests find it, and the flags that keep it off the network.
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No chromium on PATH; set CHROME_PATH.');
}

/** Flags for a headless run; the sandbox only goes when running as root, where chromium refuses it. */
export function chromiumFlags() {
  const flags = ['--headless', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox');
  return flags;
}
