// Draws the app icons from page/public/icons/icon.svg with Debian's Chromium: the PNG sizes the
// web-app manifest and phones ask for, and a "maskable" one whose artwork keeps inside the safe
// circle that launchers crop to. Run after changing the SVG: npm run icons
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../test/browser/site';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dir = join(repo, 'page/public/icons');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');

/** name, size in pixels, and the share of the size the artwork fills (maskable: 80%, on a full square). */
export const ICONS: ReadonlyArray<{ name: string; size: number; art: number; maskable: boolean }> = [
  { name: 'icon-192.png', size: 192, art: 1, maskable: false },
  { name: 'icon-512.png', size: 512, art: 1, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, art: 0.8, maskable: true },
  { name: 'apple-touch-icon-180.png', size: 180, art: 1, maskable: false },
  { name: 'favicon-32.png', size: 32, art: 1, maskable: false },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      const art = Math.round(icon.size * icon.art);
      const off = Math.round((icon.size - art) / 2);
      // The maskable icon's corners are cropped by the launcher: the night blue fills the whole square.
      const ground = icon.maskable ? 'background:#0d1424' : 'background:transparent';
      await page.setContent(
        `<html><body style="margin:0;${ground}"><div style="position:absolute;left:${off}px;top:${off}px;width:${art}px;height:${art}px">${svg.replace('<svg ', `<svg width="${art}" height="${art}" `)}</div></body></html>`,
      );
      await page.screenshot({ path: join(dir, icon.name), omitBackground: !icon.maskable });
      await page.close();
      console.log(`${icon.name} ${icon.size}×${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
