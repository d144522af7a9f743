// Renders the tab bar's picture icons from our own SVG drawings into transparent PNGs.
// The tab bar tints them, so they are drawn in one opaque colour. Run: node scripts/make-tab-icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../assets/tabbar/', import.meta.url));
const SIZE = 96;
const stroke = 'fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

const icons = {
  // A desk calendar page with two rings and a date block.
  'calendar-icon.png': `
    <rect x="14" y="20" width="68" height="62" rx="10" ${stroke}/>
    <path d="M14 40h68" ${stroke}/>
    <path d="M32 12v16M64 12v16" ${stroke}/>
    <rect x="29" y="51" width="14" height="12" rx="3" fill="#000"/>
    <rect x="53" y="51" width="14" height="12" rx="3" fill="#000" opacity="0.45"/>`,
  // An almanac booklet: a folded page with the character lines of a paper almanac.
  'almanac-icon.png': `
    <path d="M48 24c-9-6-20-8-32-7v58c12-1 23 1 32 7c9-6 20-8 32-7V17c-12-1-23 1-32 7z" ${stroke}/>
    <path d="M48 24v58" ${stroke}/>
    <path d="M26 34h12M26 46h12M58 34h12M58 46h12" ${stroke} stroke-width="5"/>`,
  // A ledger slip with a coin mark.
  'bill.png': `
    <path d="M22 12h52v72l-9-6-8 6-9-6-9 6-8-6-9 6z" ${stroke}/>
    <path d="M36 34l12 12 12-12M48 46v20M38 52h20M38 62h20" ${stroke} stroke-width="5"/>`,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${body}</svg></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  writeFileSync(out + name, png);
  console.log('wrote', name, png.length, 'bytes');
}
await browser.close();
