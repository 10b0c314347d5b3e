// Pure helpers of the build step: which of esbuild's chunks the start needs, how they are grouped,
// and the page's list of them. Metafiles are esbuild's: paths relative to the workspace root.

/** The chunk esbuild made for each source file that was an entry point (the page's or a dynamic import). */
export function entryChunks(metafile) {
  const found = new Map();
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (output.entryPoint) found.set(output.entryPoint, file);
  }
  return found;
}

/** `starts` and every file they import statically, in breadth-first order. */
export function staticClosure(imports, starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(imports.get(file) ?? []));
  }
  return [...seen];
}

export function staticImportsOf(metafile) {
  return new Map(
    Object.entries(metafile.outputs).map(([file, output]) => [
      file,
      output.imports.filter((entry) => entry.kind === 'import-statement' && !entry.external).map((entry) => entry.path),
    ]),
  );
}

/** The group of a chunk by what most of its bytes come from: the framework, the interface kit, or the game. */
export function groupOf(output) {
  const bytes = { framework: 0, kit: 0, game: 0 };
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    const name = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
    const group = !name
      ? 'game'
      : /^(@angular\/|rxjs$|tslib$)/.test(name)
        ? 'framework'
        : /^(@ionic\/|ionicons$|@stencil\/|@capacitor\/|@capacitor-firebase\/)/.test(name)
          ? 'kit'
          : 'game';
    bytes[group] += bytesInOutput;
  }
  return Object.entries(bytes).sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * How the start-up chunks are regrouped. `startup` names, for each group, the source files that
 * the start script imports in it: their chunks join that group, and every chunk they need joins
 * the group of its contents. The page's script `main` and what it imports stay as they are (they
 * run before the first frame); chunks off the start path keep esbuild's layout.
 */
export function startupGroups(metafile, startup, main) {
  const entries = entryChunks(metafile);
  const imports = staticImportsOf(metafile);
  const initial = new Set(staticClosure(imports, [main]));
  const groups = new Map();
  const starts = [];
  for (const [group, sources] of Object.entries(startup)) {
    for (const source of sources) {
      const chunk = entries.get(source);
      if (!chunk) throw new Error(`start-up module ${source} is not an entry point of the build`);
      starts.push(chunk);
      groups.set(chunk, `startup-${group}`);
    }
  }
  // The kit loads parts of itself lazily as soon as it runs (gestures, transitions, keyboard and
  // focus handling, the device bridge's browser side): they come with it, in the same wave, so that
  // a network lost just after the first screen loses none of them.
  const needed = staticClosure(imports, starts);
  const kitParts = needed.flatMap((file) =>
    metafile.outputs[file].imports
      .filter(
        (entry) => entry.kind === 'dynamic-import' && KIT_PARTS.test(metafile.outputs[entry.path]?.entryPoint ?? ''),
      )
      .map((entry) => entry.path),
  );
  for (const file of staticClosure(imports, [...needed, ...kitParts])) {
    if (!groups.has(file) && !initial.has(file)) groups.set(file, `startup-${groupOf(metafile.outputs[file])}`);
  }
  const bytes = (file) => metafile.outputs[file]?.bytes ?? 0;
  return { starts, groups: splitGroups(orderedGroups(groups, imports), imports, bytes, SPLIT_BYTES) };
}

const RANK = ['startup-framework', 'startup-kit', 'startup-game'];

// The framework's core is one chunk of about 160 KB: a file much smaller than that gains nothing.
const SPLIT_BYTES = 240_000;

/**
 * Each group larger than `limit` bytes split into files of about the same size (`name`, `name-2`...):
 * the browser compiles files side by side as they arrive, so the largest file sets when the code
 * is ready. A group's files take its chunks in an order where each comes after what it imports, so
 * a file never imports a later one of its group.
 */
export function splitGroups(groups, imports, bytes, limit) {
  const split = new Map(groups);
  for (const group of new Set(groups.values())) {
    const members = [...groups].filter(([, name]) => name === group).map(([file]) => file);
    const total = members.reduce((sum, file) => sum + bytes(file), 0);
    const parts = Math.ceil(total / limit);
    if (parts < 2) continue;
    const inGroup = new Set(members);
    const order = [];
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const dependency of imports.get(file) ?? []) if (inGroup.has(dependency)) visit(dependency);
      order.push(file);
    };
    members.forEach(visit);
    // a new file when the next chunk would take this one a tenth past an even share
    const share = total / parts;
    let part = 0;
    let taken = 0;
    for (const file of order) {
      if (taken > 0 && taken + bytes(file) > share * 1.1) {
        part++;
        taken = 0;
      }
      if (part > 0) split.set(file, `${group}-${part + 1}`);
      taken += bytes(file);
    }
  }
  return split;
}

// Not the native sign-in plugin's: its web side is the whole cloud SDK.
const KIT_PARTS = /^node_modules\/(@ionic\/core|@capacitor)\//;

/**
 * Moves a chunk up to the latest group of the chunks it imports (framework, then kit, then game),
 * so that groups only import earlier ones: a cycle between group files could run a module's code
 * before what it imports is there.
 */
export function orderedGroups(groups, imports) {
  const ordered = new Map(groups);
  let moved = true;
  while (moved) {
    moved = false;
    for (const [file, group] of ordered) {
      const latest = Math.max(
        RANK.indexOf(group),
        ...(imports.get(file) ?? []).map((dependency) => RANK.indexOf(ordered.get(dependency))),
      );
      if (latest > RANK.indexOf(group)) {
        ordered.set(file, RANK[latest]);
        moved = true;
      }
    }
  }
  return ordered;
}

/**
 * The start-up files and their sizes, as data in the page: its first-paint script asks for them as
 * module preloads once the first frame is on screen (so that nothing competes with that frame) and shows
 * how much has arrived.
 */
export function startupData(files, sizes) {
  const list = JSON.stringify(files.map((file) => [file, sizes.get(file) ?? 0]));
  return `<script type="application/json" id="lexidor-startup">${list}</script>`;
}

/** The page with the start-up files it does not name yet, before the end of its head. */
export function withPreloads(html, files, sizes) {
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  return html.replace(
    '</head>',
    `${startupData(
      files.filter((file) => !named.has(file)),
      sizes,
    )}</head>`,
  );
}
