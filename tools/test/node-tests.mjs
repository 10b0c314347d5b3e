// Runs the Node test files of the server, the content, the rules generator and the native tooling with `node --test`.
// The files are listed here because Node 22+ reads a folder given to --test as a module, not a folder.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
export const NODE_TEST_FOLDERS = [
  'server',
  'content',
  'tools/build',
  'tools/rules',
  'tools/native',
  'tools/test',
  'tools/maps',
];

function testFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : testFiles(path);
    }
    return entry.name.endsWith('.test.mjs') ? [path] : [];
  });
}

const files = NODE_TEST_FOLDERS.flatMap((folder) => testFiles(join(ROOT, folder)))
  .map((file) => relative(ROOT, file))
  .sort();
const child = spawn(process.execPath, ['--test', ...process.argv.slice(2), ...files], { cwd: ROOT, stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
