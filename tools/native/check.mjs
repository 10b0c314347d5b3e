// Checks that the committed native projects agree with the settings they come from: the app id and
// name of capacitor.config.ts, the deep-link address of the configuration record, the plugins of
// package.json (as `cap sync` registers them) and the Capacitor versions. Needs no native toolchain.
//   node tools/native/check.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, capacitorConfig, deepLinkTarget, environment } from './config.mjs';

const read = (root, file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '');
const json = (root, file) => JSON.parse(read(root, file) || '{}');

/** The packages of the game's dependencies that carry native code for the shells. */
export function capacitorPlugins(root = ROOT) {
  const dependencies = Object.keys(json(root, 'package.json').dependencies ?? {});
  return dependencies
    .filter((name) => name !== '@capacitor/core')
    .filter((name) => json(root, `node_modules/${name}/package.json`).capacitor !== undefined)
    .sort();
}

/** The Android project's name for a plugin: the package name in kebab case, as the CLI writes it. */
const gradleName = (name) => name.replace(/^@/, '').replace(/\//g, '-');

function checkAndroid(root, config, target, plugins, faults) {
  const gradle = read(root, 'android/app/build.gradle');
  for (const [key, pattern] of [
    ['namespace', /namespace\s*=\s*"([^"]+)"/],
    ['applicationId', /applicationId\s+"([^"]+)"/],
  ]) {
    const found = gradle.match(pattern)?.[1];
    if (found !== config.appId) {
      faults.push(`android/app/build.gradle: ${key} is ${found ?? 'missing'}, the app id is ${config.appId}`);
    }
  }
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  for (const [name, expected] of [
    ['app_name', config.appName],
    ['package_name', config.appId],
    ['custom_url_scheme', config.appId],
  ]) {
    if (string(name) !== expected) {
      faults.push(`android strings.xml: ${name} is ${string(name) ?? 'missing'}, expected ${expected}`);
    }
  }
  const activity = `android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`;
  if (!read(root, activity).includes(`package ${config.appId};`)) {
    faults.push(`${activity}: missing, or not in package ${config.appId}`);
  }

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const links = filters.filter(([, , body]) => body.includes('android.intent.action.VIEW'));
  const attribute = (text, name) => text.match(new RegExp(`android:${name}="([^"]*)"`))?.[1] ?? '';
  const matching = links.filter(([, , body]) => {
    const data = body.match(/<data\b[^>]*>/)?.[0] ?? '';
    return (
      attribute(data, 'scheme') === target.scheme &&
      attribute(data, 'host') === target.host &&
      attribute(data, 'port') === target.port &&
      attribute(data, 'pathPrefix') === target.pathPrefix
    );
  });
  const wanted = `${target.scheme}://${target.host}${target.port ? `:${target.port}` : ''}${target.pathPrefix}`;
  if (matching.length !== 1 || links.length !== 1) {
    faults.push(
      `AndroidManifest.xml: expected one deep-link intent filter for ${wanted}, found ${links.length} (${matching.length} matching)`,
    );
  } else {
    const [, filterAttributes, body] = matching[0];
    if (!/android:autoVerify="true"/.test(filterAttributes)) {
      faults.push('AndroidManifest.xml: the deep-link intent filter must be verified (android:autoVerify="true")');
    }
    for (const needed of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
      if (!body.includes(needed)) {
        faults.push(`AndroidManifest.xml: the deep-link intent filter lacks ${needed}`);
      }
    }
  }

  const settings = read(root, 'android/capacitor.settings.gradle');
  for (const plugin of plugins) {
    if (!settings.includes(`include ':${gradleName(plugin)}'`)) {
      faults.push(`android/capacitor.settings.gradle: plugin ${plugin} not registered (run npm run native:sync)`);
    }
  }
  for (const included of settings.matchAll(/include ':([^']+)'/g)) {
    if (included[1] !== 'capacitor-android' && !plugins.some((plugin) => gradleName(plugin) === included[1])) {
      faults.push(
        `android/capacitor.settings.gradle: ${included[1]} is no longer a dependency (run npm run native:sync)`,
      );
    }
  }
}

function checkIos(root, config, env, target, plugins, faults) {
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== config.appId)) {
    faults.push(`ios project: bundle ids ${bundleIds.join(', ') || 'missing'}, the app id is ${config.appId}`);
  }
  if (env.lexidor.dynamic_links.iosBundleId !== config.appId) {
    faults.push(
      `configuration record: iosBundleId ${env.lexidor.dynamic_links.iosBundleId} differs from the app id ${config.appId}`,
    );
  }
  const entitlementsFile = 'ios/App/App/App.entitlements';
  if (
    (project.match(new RegExp(`CODE_SIGN_ENTITLEMENTS = ${entitlementsFile.slice('ios/App/'.length)};`, 'g')) ?? [])
      .length !== 2
  ) {
    faults.push(`ios project: both build configurations must sign with ${entitlementsFile}`);
  }
  const entitlements = read(root, entitlementsFile);
  const domain = `applinks:${target.host}${target.port ? `:${target.port}` : ''}`;
  const domains = [...entitlements.matchAll(/<string>(applinks:[^<]+)<\/string>/g)].map((match) => match[1]);
  if (domains.length !== 1 || domains[0] !== domain) {
    faults.push(`${entitlementsFile}: associated domains ${domains.join(', ') || 'none'}, expected ${domain}`);
  }
  if (!/com\.apple\.developer\.applesignin/.test(entitlements)) {
    faults.push(`${entitlementsFile}: the Sign in with Apple capability is missing`);
  }
  const info = read(root, 'ios/App/App/Info.plist');
  const displayName = info.match(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
  if (displayName !== config.appName) {
    faults.push(`ios Info.plist: CFBundleDisplayName is ${displayName ?? 'missing'}, expected ${config.appName}`);
  }
  if (
    !/<key>CFBundleURLSchemes<\/key>\s*<array>\s*(<!--[\s\S]*?-->\s*)?<string>com\.googleusercontent\.apps\./.test(info)
  ) {
    faults.push('ios Info.plist: the Google sign-in URL scheme (REVERSED_CLIENT_ID) is missing');
  }

  const swiftPackage = read(root, 'ios/App/CapApp-SPM/Package.swift');
  for (const plugin of plugins) {
    if (!swiftPackage.includes(`path: "../../../node_modules/${plugin}"`)) {
      faults.push(`ios/App/CapApp-SPM/Package.swift: plugin ${plugin} not registered (run npm run native:sync)`);
    }
  }
}

function checkVersions(root, faults) {
  const core = json(root, 'package.json').dependencies?.['@capacitor/core'];
  const native = json(root, 'tools/native/package.json').dependencies ?? {};
  for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
    if (native[name] !== core) {
      faults.push(
        `tools/native/package.json: ${name} ${native[name] ?? 'missing'} differs from @capacitor/core ${core}`,
      );
    }
  }
  const swiftPackage = read(root, 'ios/App/CapApp-SPM/Package.swift');
  const bridge = swiftPackage.match(/capacitor-swift-pm\.git", exact: "([^"]+)"/)?.[1];
  if (bridge !== native['@capacitor/ios']) {
    faults.push(
      `ios/App/CapApp-SPM/Package.swift: Capacitor ${bridge ?? 'missing'}, expected ${native['@capacitor/ios']} (run npm run native:sync)`,
    );
  }
}

/**
 * Every way the native projects under `root` differ from their settings; empty when in step.
 * `config` and `env` default to the repository's own, so a test can check a changed setting.
 */
export function checkNativeProjects({ root = ROOT, config = capacitorConfig(root), env = environment(root) } = {}) {
  const faults = [];
  const target = deepLinkTarget(env);
  const plugins = capacitorPlugins(root);
  checkAndroid(root, config, target, plugins, faults);
  checkIos(root, config, env, target, plugins, faults);
  checkVersions(root, faults);
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const faults = checkNativeProjects();
  for (const fault of faults) {
    console.error(`native projects: ${fault}`);
  }
  console.log(faults.length === 0 ? 'native projects in step with their settings' : `${faults.length} difference(s)`);
  process.exit(faults.length === 0 ? 0 : 1);
}
