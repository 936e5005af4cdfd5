// Draws the tab bar's eight icons (off/on) as 48×48 PNGs into src/static, through headless Chromium.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

/**
 * Shapes are drawn in a 24-unit box that the viewBox stretches over 48 pixels, so a unit is two
 * pixels: the roof's tip at 12,4 lands at 24,8. The keys become part of the file names.
 */
const shapes = {
  home: '<path d="M4 11 L12 4 L20 11 V20 H14 V14 H10 V20 H4 Z" />',
  discover: '<circle cx="12" cy="12" r="8.5" /><path d="M15.5 8.5 L13.5 13.5 L8.5 15.5 L10.5 10.5 Z" />',
  work: '<rect x="3.5" y="7.5" width="17" height="12" rx="2" /><path d="M9 7.5 V5.5 H15 V7.5 M3.5 12.5 H20.5" />',
  user: '<circle cx="12" cy="8.5" r="4" /><path d="M4.5 20 C5.5 15.5 8.5 13.5 12 13.5 C15.5 13.5 18.5 15.5 19.5 20" />',
};
const colors = { off: '#1a1a1a', on: '#1b6cfc' };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
for (const [name, shape] of Object.entries(shapes)) {
  for (const [state, color] of Object.entries(colors)) {
    // The "on" icon is tinted inside with its own line colour at 15%; the "off" icon is outline
    // alone.
    const fill = state === 'on' ? `fill="${color}" fill-opacity="0.15"` : 'fill="none"';
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" ${fill} stroke="${color}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">${shape}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the page's white would fill the PNG. The path is relative, so the
    // script must run from the project's root.
    writeFileSync(`src/static/tab-${name}-${state}.png`, await page.screenshot({ omitBackground: true }));
  }
}
await browser.close();
