// Writes the two files that let the deep-link host open the native apps, from the same settings as
// the shells: dist/well-known/.well-known/assetlinks.json and apple-app-site-association.
//   LEXIDOR_ANDROID_CERT_SHA256=AA:BB:... LEXIDOR_APPLE_TEAM_ID=ABCDE12345 node tools/native/well-known.mjs
// The signing key's fingerprint and the team id belong to the studio's accounts, not to the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, capacitorConfig, deepLinkTarget, environment } from './config.mjs';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[0-9A-Z]{10}$/;

/** Android's statement that the app may open the host's links, for each signing key. */
export function assetLinks(packageName, fingerprints) {
  const bad = fingerprints.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (fingerprints.length === 0 || bad.length > 0) {
    throw new Error(`SHA-256 fingerprints must be 32 hex pairs joined by ":" (got ${bad.join(', ') || 'none'})`);
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Apple's statement that the app may open the host's links under the game's path. */
export function appSiteAssociation(teamId, bundleId, pathPrefix) {
  if (!TEAM_ID.test(teamId)) {
    throw new Error(`the Apple team id must be 10 capitals or digits (got ${teamId || 'none'})`);
  }
  return { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components: [{ '/': `${pathPrefix}*` }] }] } };
}

export function writeWellKnown(outDir, { fingerprints, teamId, root = ROOT }) {
  const config = capacitorConfig(root);
  const env = environment(root);
  const folder = join(outDir, '.well-known');
  mkdirSync(folder, { recursive: true });
  const { pathPrefix } = deepLinkTarget(env);
  writeFileSync(
    join(folder, 'assetlinks.json'),
    `${JSON.stringify(assetLinks(config.appId, fingerprints), null, 2)}\n`,
  );
  writeFileSync(
    join(folder, 'apple-app-site-association'),
    `${JSON.stringify(appSiteAssociation(teamId, env.lexidor.dynamic_links.iosBundleId, pathPrefix), null, 2)}\n`,
  );
  return folder;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const fingerprints = (process.env.LEXIDOR_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter(Boolean);
  try {
    const folder = writeWellKnown(join(ROOT, 'dist', 'well-known'), {
      fingerprints,
      teamId: process.env.LEXIDOR_APPLE_TEAM_ID ?? '',
    });
    console.log(`written to ${folder.slice(ROOT.length + 1)}/`);
  } catch (error) {
    console.error(`well-known files not written: ${error.message}`);
    process.exit(1);
  }
}
