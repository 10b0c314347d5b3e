// `ng build` of the game: the application build of the target named by `target` (angular.json),
// whose start-up chunks are regrouped into a few files that index.html lists for its first-paint
// script to preload, so that the page asks for everything its first screen needs at once. Options
// given on the command line (`--output-path`, `--stats-json`...) apply to that application build.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { startupChunksPlugin } from './regroup.mjs';
import { withPreloads } from './startup-chunks.mjs';

export default createBuilder(async function* (options, context) {
  const { target, startup = {}, ...overrides } = options;
  const application = targetFromTargetString(target);
  if (context.target?.configuration) application.configuration = context.target.configuration;
  // Options not given come through as undefined: they must not blank the target's own (outputPath...).
  const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  const applicationOptions = await context.validateOptions(
    { ...(await context.getTargetOptions(application)), ...given },
    '@angular/build:application',
  );
  const found = { files: [], sizes: new Map() };
  yield* buildApplication(applicationOptions, context, {
    codePlugins: Object.keys(startup).length ? [startupChunksPlugin(startup, found)] : [],
    indexHtmlTransformer: async (html) => withPreloads(html, found.files, found.sizes),
  });
});
