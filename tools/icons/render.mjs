// Renders the logo into the application icons and start-up pictures (run: node tools/icons/render.mjs).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const out = 'public/assets/lexidor/resources';
const logo = readFileSync(`${out}/logo.svg`, 'utf8');
const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

async function render(width, height, file, logoSize) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:#f5f5dc;display:flex;align-items:center;justify-content:center;width:${width}px;height:${height}px">` +
      `<div style="width:${logoSize}px;height:${logoSize}px">${logo.replace('<svg ', `<svg width="${logoSize}" height="${logoSize}" `)}</div></body>`,
  );
  await page.screenshot({ path: `${out}/${file}`, omitBackground: false });
}

for (const size of [48, 72, 96, 128, 192, 256, 512]) {
  await render(size, size, `pwa/icon-${size}x${size}.png`, size);
}
await render(180, 180, 'apple-touch-icon.png', 180);
await render(64, 64, 'favicon.png', 64);
for (const [w, h, name] of [
  [1170, 2532, 'iphone-1170x2532'],
  [1290, 2796, 'iphone-1290x2796'],
  [750, 1334, 'iphone-750x1334'],
  [1640, 2360, 'ipad-1640x2360'],
  [2048, 2732, 'ipad-2048x2732'],
]) {
  await render(w, h, `splash/${name}.png`, Math.round(Math.min(w, h) * 0.5));
}
await browser.close();
