// Renders the game's logo into the native shells' icons and launch pictures, at the sizes the
// platform templates use (run: node tools/native/resources.mjs, after a change of the logo).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './config.mjs';

const BACKGROUND = '#f5f5dc';
const logo = readFileSync(join(ROOT, 'public/assets/lexidor/resources/logo.svg'), 'utf8');
const res = join(ROOT, 'android/app/src/main/res');
const assets = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Width and height of a PNG file, from its header. */
function pngSize(file) {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

/**
 * Every picture to write: its file, and the share of the shorter side the logo takes, the background
 * (none for the adaptive icon's foreground layer) and the shape it is cut to.
 */
function targets() {
  const list = [];
  for (const folder of readdirSync(res).filter((name) => name.startsWith('mipmap-') && !name.includes('anydpi'))) {
    // the logo's tiles fill its middle 55 %, inside the circle and inside the adaptive icon's safe zone
    list.push({ file: join(res, folder, 'ic_launcher.png'), logo: 1, background: BACKGROUND, round: false });
    list.push({ file: join(res, folder, 'ic_launcher_round.png'), logo: 1, background: BACKGROUND, round: true });
    list.push({ file: join(res, folder, 'ic_launcher_foreground.png'), logo: 1, background: null, round: false });
  }
  for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    if (readdirSync(join(res, folder)).includes('splash.png')) {
      list.push({ file: join(res, folder, 'splash.png'), logo: 0.4, background: BACKGROUND, round: false });
    }
  }
  // the App Store refuses an icon with transparency: the beige fills it
  list.push({
    file: join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    logo: 1,
    background: BACKGROUND,
    round: false,
  });
  for (const name of readdirSync(join(assets, 'Splash.imageset')).filter((file) => file.endsWith('.png'))) {
    list.push({ file: join(assets, 'Splash.imageset', name), logo: 0.4, background: BACKGROUND, round: false });
  }
  return list.map((target) => ({ ...target, ...pngSize(target.file) }));
}

const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const target of targets()) {
  const size = Math.round(Math.min(target.width, target.height) * target.logo);
  await page.setViewportSize({ width: target.width, height: target.height });
  const shape = target.round ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<body style="margin:0;display:flex;align-items:center;justify-content:center;width:${target.width}px;height:${target.height}px;background:transparent">` +
      `<div style="${shape}width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:${target.background ?? 'transparent'}">` +
      `<div style="width:${size}px;height:${size}px">${logo.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></div></body>`,
  );
  await page.screenshot({ path: target.file, omitBackground: target.background === null || target.round });
  console.log(`${target.file.slice(ROOT.length + 1)} ${target.width}×${target.height}`);
}
await browser.close();
