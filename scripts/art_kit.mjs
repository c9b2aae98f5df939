// What the picture scripts share: the app's palette and the rendering of SVG pictures into
// public/assets with Debian's Chromium.
import { chromium } from 'playwright-core';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

export const RED = '#E03A2E';
export const BROWN = '#34211E';
export const CREAM = '#FBF5F4';
export const ROSE = '#F6D9D4';
export const SAND = '#F3E6DA';
export const CORAL = '#F58C7B';
export const AMBER = '#F5B84C';

export const svg = (w, h, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

/** Renders each [file under public/assets, svg text, width, height, screenshot options]. */
export async function renderPictures(pictures) {
  const out = join(process.cwd(), 'public', 'assets');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, picture, w, h, opts] of pictures) {
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
      const path = join(out, file);
      mkdirSync(join(path, '..'), { recursive: true });
      await page.screenshot({ path, clip: { x: 0, y: 0, width: w, height: h }, ...opts });
      console.log(`${file}: ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}
