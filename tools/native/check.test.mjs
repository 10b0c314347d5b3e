import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { checkNativeProjects } from './check.mjs';
import { ROOT, capacitorConfig, environment } from './config.mjs';
import { appSiteAssociation, assetLinks, writeWellKnown } from './well-known.mjs';

const config = capacitorConfig();
const env = environment();
const withDeepLinks = (deepLinkPrefix) => ({
  ...env,
  lexidor: { ...env.lexidor, dynamic_links: { ...env.lexidor.dynamic_links, deepLinkPrefix } },
});

/** A copy of the files the check reads, to break one of them. */
function copyOfProjects() {
  const root = mkdtempSync(join(tmpdir(), 'lexidor-native-'));
  for (const path of ['android', 'ios', 'package.json', 'tools/native/package.json']) {
    cpSync(join(ROOT, path), join(root, path), {
      recursive: true,
      filter: (source) => !/\/(public|build|\.gradle)$/.test(source),
    });
  }
  cpSync(join(ROOT, 'node_modules/@capacitor'), join(root, 'node_modules/@capacitor'), { recursive: true });
  cpSync(join(ROOT, 'node_modules/@capacitor-firebase'), join(root, 'node_modules/@capacitor-firebase'), {
    recursive: true,
  });
  return root;
}

describe('native projects against their settings', () => {
  it('are in step as committed', () => {
    assert.deepEqual(checkNativeProjects(), []);
  });

  it('fall out of step when the app id changes', () => {
    const faults = checkNativeProjects({ config: { ...config, appId: 'fr.orvane.autre' } });
    for (const place of [
      'build.gradle: namespace',
      'build.gradle: applicationId',
      'package_name',
      'MainActivity',
      'ios project: bundle ids',
    ]) {
      assert.ok(
        faults.some((fault) => fault.includes(place)),
        `${place} in ${faults.join('\n')}`,
      );
    }
  });

  it('fall out of step when the deep-link host changes', () => {
    const faults = checkNativeProjects({ env: withDeepLinks('https://jeu.orvane.fr/game/') });
    assert.equal(faults.length, 2, faults.join('\n'));
    assert.match(
      faults[0],
      /AndroidManifest\.xml: expected one deep-link intent filter for https:\/\/jeu\.orvane\.fr\/game\//,
    );
    assert.match(faults[1], /associated domains applinks:localhost:4200, expected applinks:jeu\.orvane\.fr/);
  });

  it('name a plugin that cap sync has not registered, and a Capacitor version left behind', () => {
    const root = copyOfProjects();
    try {
      const settings = join(root, 'android/capacitor.settings.gradle');
      writeFileSync(settings, readFileSync(settings, 'utf8').replace(/include ':capacitor-share'[^\n]*\n[^\n]*\n/, ''));
      const native = join(root, 'tools/native/package.json');
      writeFileSync(
        native,
        readFileSync(native, 'utf8').replace(/"@capacitor\/android": "[^"]+"/, '"@capacitor/android": "8.0.0"'),
      );
      const faults = checkNativeProjects({ root, config, env });
      assert.deepEqual(faults, [
        'android/capacitor.settings.gradle: plugin @capacitor/share not registered (run npm run native:sync)',
        `tools/native/package.json: @capacitor/android 8.0.0 differs from @capacitor/core ${JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies['@capacitor/core']}`,
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('deep-link association files', () => {
  const fingerprint = Array(32).fill('0F').join(':');

  it('are written from the settings of the shells', () => {
    const out = mkdtempSync(join(tmpdir(), 'lexidor-well-known-'));
    try {
      const folder = writeWellKnown(out, { fingerprints: [fingerprint], teamId: 'ABCDE12345' });
      const links = JSON.parse(readFileSync(join(folder, 'assetlinks.json'), 'utf8'));
      assert.equal(links[0].target.package_name, config.appId);
      assert.deepEqual(links[0].target.sha256_cert_fingerprints, [fingerprint]);
      const apple = JSON.parse(readFileSync(join(folder, 'apple-app-site-association'), 'utf8'));
      assert.deepEqual(apple.applinks.details, [
        { appIDs: [`ABCDE12345.${env.lexidor.dynamic_links.iosBundleId}`], components: [{ '/': '/game/*' }] },
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('refuse settings that are not a fingerprint or a team id', () => {
    for (const fingerprints of [[], ['AB:CD'], [fingerprint.toLowerCase()]]) {
      assert.throws(() => assetLinks('fr.orvane.lexidor', fingerprints), /32 hex pairs/);
    }
    for (const teamId of ['', 'abcde12345', 'ABCDE1234', 'ABCDE12345X']) {
      assert.throws(() => appSiteAssociation(teamId, 'fr.orvane.lexidor', '/game/'), /team id/);
    }
  });
});
