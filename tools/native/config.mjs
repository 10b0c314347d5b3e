// Reads the settings the native shells must agree with: the Capacitor configuration and the
// configuration record it is built from, both TypeScript, loaded the way the Capacitor CLI does.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Evaluates a TypeScript module and the relative TypeScript modules it imports. */
function loadTypeScript(file, ts, cache = new Map()) {
  if (cache.has(file)) {
    return cache.get(file).exports;
  }
  const module = { exports: {} };
  cache.set(file, module);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  const requireHere = (specifier) => {
    if (specifier.startsWith('.')) {
      return loadTypeScript(`${resolve(dirname(file), specifier)}.ts`, ts, cache);
    }
    return createRequire(file)(specifier);
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, requireHere, module);
  return module.exports;
}

/** The Capacitor configuration of a checkout (the repository's own by default). */
export function capacitorConfig(root = ROOT) {
  const ts = createRequire(join(ROOT, 'package.json'))('typescript');
  return loadTypeScript(join(root, 'capacitor.config.ts'), ts).default;
}

/** The configuration record of the standalone build. */
export function environment(root = ROOT) {
  const ts = createRequire(join(ROOT, 'package.json'))('typescript');
  return loadTypeScript(join(root, 'src/common/environment/environment.ts'), ts).environment;
}

/** Where the shells' deep links point: scheme, host, port (or '') and the path prefix of the game's screens. */
export function deepLinkTarget(env) {
  const url = new URL(env.lexidor.dynamic_links.deepLinkPrefix);
  return { scheme: url.protocol.replace(':', ''), host: url.hostname, port: url.port, pathPrefix: url.pathname };
}
