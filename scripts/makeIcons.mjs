// Makes the web build's icons from public/favicon.svg, once, with the system's Chromium; the
// PNGs are committed. Run again only when the mark changes: node scripts/makeIcons.mjs
import { chromium } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
const svg = await readFile(path.join(publicDir, 'favicon.svg'), 'utf8');
const icons = [
  { file: 'favicon.png', size: 64, inset: 0 },
  { file: 'apple-touch-icon.png', size: 180, inset: 0 },
  { file: 'pwa-192.png', size: 192, inset: 0 },
  { file: 'pwa-512.png', size: 512, inset: 0 },
  // A maskable icon keeps its mark inside the middle 80 %, on a full background.
  { file: 'pwa-maskable-512.png', size: 512, inset: 0.1 },
];

const browser = await chromium.launch({ executablePath: process.env.KESTROW_CHROMIUM ?? '/usr/bin/chromium', headless: true });
try {
  for (const { file, size, inset } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    const background = inset > 0 ? '#1f2430' : 'transparent';
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><img style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.screenshot({ path: path.join(publicDir, file), omitBackground: inset === 0 });
    await page.close();
  }
} finally {
  await browser.close();
}
