// The esbuild step that regroups the start-up chunks with rolldown, as Angular's own chunk
// optimizer re-bundles esbuild's output, but with the start path gathered into a few files: on a
// slow network every file costs a round trip, and a browser opens only six connections to a host.
import { createHash } from 'node:crypto';
import { basename, join, relative } from 'node:path';
import { rolldown } from 'rolldown';
import { staticClosure, startupGroups } from './startup-chunks.mjs';

/** Rolldown's hash letters are lower case; the hosting rules know hashed files by upper-case ones, as esbuild writes them. */
function upperCaseHashes(output) {
  const renamed = new Map();
  for (const chunk of output) {
    const match = chunk.fileName.match(/^(.*-)([0-9a-z]{8})\.js$/);
    if (match) renamed.set(chunk.fileName, `${match[1]}${match[2].toUpperCase()}.js`);
  }
  const rename = (file) => renamed.get(file) ?? file;
  return output.map((chunk) => {
    let code = chunk.code;
    for (const [from, to] of renamed) code = code.split(`./${from}`).join(`./${to}`);
    return {
      fileName: rename(chunk.fileName),
      code,
      imports: chunk.imports.map(rename),
      dynamicImports: chunk.dynamicImports.map(rename),
      exports: chunk.exports,
      moduleIds: chunk.moduleIds,
      facadeModuleId: chunk.facadeModuleId,
    };
  });
}

/** An esbuild metafile for the regrouped files, so that Angular's later steps see them as its own. */
function metafileOf(chunks, original) {
  const outputs = {};
  for (const [file, output] of Object.entries(original.outputs)) {
    if (!file.endsWith('.js') && !file.endsWith('.js.map')) outputs[file] = output;
  }
  for (const chunk of chunks) {
    const inputs = {};
    for (const id of chunk.moduleIds) {
      for (const [input, { bytesInOutput }] of Object.entries(original.outputs[id]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      entryPoint: chunk.facadeModuleId ? original.outputs[chunk.facadeModuleId]?.entryPoint : undefined,
    };
  }
  return { inputs: original.inputs, outputs };
}

/**
 * Every function of the start-up files runs before the first screen: the browser is told so, and
 * compiles them on a background thread while they download instead of one by one on the main
 * thread at their first call. Browsers without the hint read a comment.
 */
function withCompileHints(chunks, startupFiles) {
  return chunks.map((chunk) =>
    startupFiles.has(chunk.fileName) ? { ...chunk, code: `${COMPILE_HINT}\n${chunk.code}` } : chunk,
  );
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function outputFile(path, text) {
  const contents = new TextEncoder().encode(text);
  return { path, contents, text, hash: createHash('sha256').update(contents).digest('base64url').slice(0, 16) };
}

/**
 * The plugin; `found` receives the start-up files of the regrouped build and their sizes, for the
 * page's list of start-up files.
 */
export function startupChunksPlugin(startup, found) {
  return {
    name: 'lexidor-startup-chunks',
    setup(build) {
      build.onEnd(async (result) => {
        const { metafile, outputFiles } = result;
        if (result.errors.length || !metafile || !outputFiles) return;
        const root = build.initialOptions.absWorkingDir ?? process.cwd();
        const main = Object.entries(metafile.outputs).find(
          ([file, output]) => output.entryPoint && basename(file).startsWith('main-') && file.endsWith('.js'),
        )?.[0];
        if (!main) return;
        const { starts, groups } = startupGroups(metafile, startup, main);
        const texts = new Map(outputFiles.map((file) => [relative(root, file.path), file.text]));
        const used = new Set();
        const bundle = await rolldown({
          input: main,
          logLevel: 'silent',
          plugins: [
            {
              name: 'esbuild-chunks',
              resolveId(source) {
                const file = source.startsWith('./') ? source.slice(2) : source;
                return texts.has(file) ? file : { id: source, external: true };
              },
              load(id) {
                used.add(id);
                return { code: texts.get(id), map: texts.get(`${id}.map`) };
              },
            },
          ],
        });
        let chunks;
        try {
          const { output } = await bundle.generate({
            minify: { mangle: false, compress: false },
            sourcemap: texts.has(`${main}.map`),
            hashCharacters: 'base36',
            entryFileNames: '[name].js',
            chunkFileNames: (chunk) => `${chunk.name.replace(/-[a-zA-Z0-9]{8}$/, '')}-[hash].js`,
            // each start-up chunk joins its own group only; its dependencies keep theirs
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name: (id) => groups.get(id) ?? null }],
            },
          });
          chunks = upperCaseHashes(output.filter((item) => item.type === 'chunk'));
        } finally {
          await bundle.close();
        }
        const startFiles = starts.map((start) => chunks.find((chunk) => chunk.moduleIds.includes(start)).fileName);
        const imports = new Map(chunks.map((chunk) => [chunk.fileName, chunk.imports]));
        found.files = staticClosure(imports, startFiles);
        chunks = withCompileHints(chunks, new Set(found.files));
        found.sizes = new Map(chunks.map((chunk) => [chunk.fileName, Buffer.byteLength(chunk.code)]));
        result.metafile = metafileOf(chunks, metafile);
        result.outputFiles = [
          ...outputFiles.filter((file) => {
            const path = relative(root, file.path);
            return !used.has(path) && !used.has(path.replace(/\.map$/, ''));
          }),
          ...chunks.map((chunk) => outputFile(join(root, chunk.fileName), chunk.code)),
        ];
      });
    },
  };
}
